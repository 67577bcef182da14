/*
 * Walks the vaccines screen and its card on the home page, with expected dates counted from today
 * so that the lists hold on whichever day the tests run. The first test relies on the demo
 * clinic's fixed doses and ends by adding one through `api`, which changes the counts it checked
 * at the start. The home test takes its numbers from the server instead and follows them from the
 * card to the screen. The last one checks that the section is absent from the tiles, the menu and
 * the cards.
 */
import { hoyArgentina, sumarDias } from '../devserver/lib/dates';
import { entrar, expect, test, type Pagina } from './fixtures';

// The doses due against the dev server's demo clinic: both lists with their counts and colours, a
// reminder in WhatsApp's tab, a dose registered elsewhere brought in by a pull; the employee, who
// does not see the clinical history, has no "Vacunas" section.

/** "DD/MM/YYYY" of the Argentina day `dias` from today. */
const dia = (dias: number) => sumarDias(hoyArgentina(), dias).split('-').reverse().join('/');

/**
 * Written as rgb() because `toHaveCSS` compares with the computed style, which browsers give in
 * that form. Red marks what is late, amber what is still to come.
 */
const ROJO = 'rgb(224, 80, 95)';
const AMBAR = 'rgb(232, 162, 60)';

// `entrado` is requested although its page goes unused here: Playwright runs a fixture only when a
// test asks for it, and this one signs in.
test('as the administrator: both lists with their counts, a reminder opening WhatsApp in a tab of its own, a pull bringing a new dose in', async ({ entrado: _pagina, context, api, negocio, pantallas }) => {
  // WhatsApp is outside this machine's reach: its page is stood in for.
  const pedidos: string[] = [];
  // Set on the context so that it also catches the new tab's request; each address is kept so the
  // test can count them.
  await context.route('https://wa.me/**', (route) => {
    pedidos.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });
  const { home, vacunas } = pantallas;
  await home.abrir('Vacunas');
  await expect(vacunas.titulo).toBeVisible();
  await expect(vacunas.segmentos).toHaveText(['Por aplicar (4)', 'Atrasadas (3)']);

  // In the order expected on screen, soonest first: today, then 3, 5 and 10 days ahead.
  const porAplicar: [titulo: string, detalle: string][] = [
    ['Rex · Pipeta Frontline', `Toca el ${dia(0)} · María González`],
    ['Tom · Triple felina', `Toca el ${dia(3)} · Laura Fernández`],
    ['Mishi · Pipeta Revolution', `Toca el ${dia(5)} · María González`],
    ['Rex · Antirrábica', `Toca el ${dia(10)} · María González`],
  ];
  // The loop looks only at the rows it knows, so the count is what rules out an extra one.
  await expect(vacunas.filas).toHaveCount(porAplicar.length);
  for (const [i, [titulo, detalle]] of porAplicar.entries()) {
    await expect(vacunas.filas.nth(i).getByText(titulo, { exact: true })).toBeVisible();
    await expect(vacunas.filas.nth(i).getByText(detalle, { exact: true })).toBeVisible();
  }
  // Due today is not late yet.
  await expect(vacunas.fila('Rex · Pipeta Frontline').locator('.MuiAvatar-root')).toHaveCSS('background-color', AMBAR);
  // Tom's owner has no phone to write to: the row says so and offers no reminder button.
  await expect(vacunas.sinTelefono('Tom · Triple felina')).toBeVisible();
  await expect(vacunas.avisar('Tom · Triple felina')).toHaveCount(0);

  // Listening starts before the click, or the tab could open unnoticed.
  const pestana = context.waitForEvent('page');
  await vacunas.avisar('Mishi · Pipeta Revolution').click();
  const whatsapp = await pestana;
  await whatsapp.waitForURL(/^https:\/\/wa\.me\/5493515550101\?text=/);
  expect(pedidos).toHaveLength(1);
  expect(new URL(whatsapp.url()).searchParams.get('text')).toBe(`Hola María González, te escribimos de ${negocio.nombre_comercio}: a Mishi le toca Pipeta Revolution el ${dia(5)}. ¿Coordinamos un turno?`);
  // The new tab holds no reference back to the app's window.
  expect(await whatsapp.evaluate(() => window.opener)).toBeNull();
  await whatsapp.close();
  await expect(vacunas.titulo).toBeVisible();

  await vacunas.ver('Atrasadas');
  // Oldest first: 35, 20 and 2 days late.
  const atrasadas: [titulo: string, detalle: string][] = [
    ['Rex · Séxtuple', `Tocaba el ${dia(-35)} · María González`],
    ['Tom · Milbemax', `Tocaba el ${dia(-20)} · Laura Fernández`],
    ['Tormenta · Antitetánica', `Tocaba el ${dia(-2)} · Refugio Patitas`],
  ];
  await expect(vacunas.filas).toHaveCount(atrasadas.length);
  for (const [i, [titulo, detalle]] of atrasadas.entries()) {
    await expect(vacunas.filas.nth(i).getByText(titulo, { exact: true })).toBeVisible();
    await expect(vacunas.filas.nth(i).getByText(detalle, { exact: true })).toBeVisible();
    await expect(vacunas.filas.nth(i).locator('.MuiAvatar-root')).toHaveCSS('background-color', ROJO);
  }
  await expect(vacunas.sinTelefono('Tom · Milbemax')).toBeVisible();

  // Olivia's vaccine, a week late, registered from another device.
  const { data } = await api.get<Pagina<{ mascotas: { id: string; nombre: string }[] }>>('/veterinaria/duenos?page=1&search=Olivia');
  // The search returns owners with all their pets, so Olivia still has to be picked out by name.
  const olivia = data[0].mascotas.find((m) => m.nombre === 'Olivia')!;
  // Applied 372 days ago and due a year later, 372 - 365 = 7 days ago, so it lands among the late
  // ones. It goes straight to the server, and the open screen learns of it through the pull.
  await api.post(`/veterinaria/mascotas/${encodeURIComponent(olivia.id)}/aplicaciones`, { tipo: 'vacuna', producto: 'Triple felina', aplicada_el: sumarDias(hoyArgentina(), -372), proxima_dosis: sumarDias(hoyArgentina(), -7) });
  await vacunas.tirar();
  // Only the late count moves, from 3 to 4.
  await expect(vacunas.segmentos).toHaveText(['Por aplicar (4)', 'Atrasadas (4)']);
  await expect(vacunas.fila('Olivia · Triple felina').getByText(`Tocaba el ${dia(-7)} · Juan Pérez`, { exact: true })).toBeVisible();
});

test("the home's vaccines card: the server's counts of the doses due, between the cash box and the notices, opening the vaccines screen", async ({ entrado: page, api, pantallas }) => {
  const { home, vacunas } = pantallas;
  const { resumen } = await api.get<{ resumen: { por_vencer: number; vencidas: number } }>('/veterinaria/vacunas?estado=por_vencer');
  // The demo clinic has doses of both kinds: the card is red, with its accent.
  expect([resumen.por_vencer, resumen.vencidas].every((n) => n > 1)).toBe(true);
  // The two texts sit in separate elements and are read joined, hence no space between them: 4 and
  // 3 would give "4 dosis por aplicar3 atrasadas".
  await expect(home.tarjetaVacunas).toHaveText(`${resumen.por_vencer} dosis por aplicar${resumen.vencidas} atrasadas`);
  await expect(home.tarjetaVacunas.locator('svg')).toHaveCSS('color', ROJO);
  await expect(home.tarjetaVacunas).toHaveCSS('border-top-color', ROJO);

  // One row of equal height: cash box, vaccines and notices at one, one and two parts.
  const [caja, tarjeta, avisos] = await Promise.all([home.tarjetaCaja, home.tarjetaVacunas, home.avisos].map(async (l) => (await l.boundingBox())!));
  expect([tarjeta.y, tarjeta.height, avisos.y, avisos.height]).toEqual([caja.y, caja.height, caja.y, caja.height]);
  expect(caja.x).toBeLessThan(tarjeta.x);
  expect(tarjeta.x).toBeLessThan(avisos.x);
  // Widths are compared as ratios with a margin of 1 in 100, since layout may leave fractions of a
  // pixel: beside a cash box of 200 px, this card may measure between 198 and 202, and the notices
  // between 398 and 402.
  expect(Math.abs(tarjeta.width / caja.width - 1)).toBeLessThan(0.01);
  expect(Math.abs(avisos.width / caja.width - 2)).toBeLessThan(0.01);

  await home.tarjetaVacunas.click();
  await expect(page).toHaveURL(/\/vacunas$/);
  await expect(vacunas.titulo).toBeVisible();
  await expect(vacunas.segmentos).toHaveText([`Por aplicar (${resumen.por_vencer})`, `Atrasadas (${resumen.vencidas})`]);
});

test('the employee, who does not see the clinical history, has "Pacientes" but no "Vacunas" section', async ({ page, server, negocio, pantallas }) => {
  // Makes the premise explicit: if the demo employee gained this permission, the test would fail
  // here and not at a puzzling absence below.
  expect(negocio.employee.permissions).not.toContain('ver_historia_clinica');
  await entrar(page, server, negocio.employee);
  const { home } = pantallas;
  // `tiles()` and `menu()` are read once, without retries, so the home page must be drawn before
  // they are called.
  await expect(home.accesos.getByRole('button', { name: 'Pacientes', exact: true })).toBeVisible();
  expect(await home.tiles()).not.toContain('Vacunas');
  expect(await home.menu()).not.toContain('Vacunas');
  expect(await home.menu()).toContain('Pacientes');
  // The cash box is awaited first, so the missing vaccines card is not just a row still loading.
  await expect(home.tarjetaCaja).toBeVisible();
  await expect(home.tarjetaVacunas).toHaveCount(0);
});

/*
 * Drives the appointments calendar through the page objects in `pantallas`, with `api` called only
 * to fetch María's phone and to check at the end what the server kept. The first test is a single
 * chain: the booking gives a message, the message gives the owner's link, and the owner's answer
 * unlocks what the calendar shows next, so its steps cannot be reordered. The later tests are
 * independent of it and cover the narrow list, a browser in a distant time zone, and an employee
 * without booking rights.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { entrar, expect, test } from './fixtures';
import { diaArgentina, fechaLargaTexto, maria, turnosDelDia } from './kit/turnos';

// The clinic's day run from the calendar against the dev server. Every fresh business has the
// demo calendar: today from 07:30 to past midnight, tomorrow a morning of reminders to send.
// WhatsApp is outside this machine's reach: its page is stood in for, and each tab opened to it
// is read and closed.

const PX_HORA = 76;

/** Stands in for wa.me; the next tab opened, once it shows the link, gives the message it carries. */
async function standInWhatsApp(context: BrowserContext): Promise<void> {
  // Routing on the context rather than on one page also covers tabs opened later, which is where
  // the link lands.
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' }));
}

/**
 * Runs `tocar`, which must open a tab with a wa.me link, and returns the decoded text of that
 * link. The wait for the tab starts before the tap, because a tab opened before anyone listens
 * would be missed and the wait would run out.
 */
async function mensajeDeLaPestana(context: BrowserContext, tocar: () => Promise<void>): Promise<string> {
  const pestana = context.waitForEvent('page');
  await tocar();
  const whatsapp = await pestana;
  // A new tab can start out blank, so its address is read only once it has the expected shape;
  // that shape also guarantees the `text` parameter read next.
  await whatsapp.waitForURL(/^https:\/\/wa\.me\/\d+\?text=/);
  const texto = new URL(whatsapp.url()).searchParams.get('text')!;
  await whatsapp.close();
  return texto;
}

/** The pixels a label of the strip lies below the area's top edge. */
async function alturaEnElArea(page: Page, hora: string): Promise<number> {
  const area = page.getByRole('region', { name: 'Horario del día' });
  // Both boxes are measured against the viewport, so their difference does not depend on where the
  // page itself is scrolled. An element that is not visible has no box, and the subtraction then
  // throws.
  const [a, e] = await Promise.all([area.boundingBox(), area.getByText(hora, { exact: true }).boundingBox()]);
  return Math.round(e!.y - a!.y);
}

test('the administrator runs the day: books a free time, sends the link, the owner confirms; changed, attended, another cancelled, tomorrow reminded', async ({
  entrado: page,
  context,
  api,
  pantallas,
}) => {
  // This one test crosses several screens and two tabs, so it sets its own limit of two minutes.
  test.setTimeout(120_000);
  const { turnos, turnoForm: form, consultaForm } = pantallas;
  await standInWhatsApp(context);
  // Computed once, so that headings, address and the final query all speak of the same date.
  const manana = diaArgentina(1);
  const { telefono } = await maria(api);

  await pantallas.home.abrir('Turnos');
  await expect(turnos.titulo).toBeVisible();
  await expect(turnos.dia(fechaLargaTexto(diaArgentina()))).toBeVisible();
  await turnos.boton('Día siguiente').click();
  await expect(turnos.dia(fechaLargaTexto(manana))).toBeVisible();
  // The day shown lives in the address, which is what lets the reload further down come back to
  // tomorrow.
  await expect(page).toHaveURL(new RegExp(`/turnos\\?dia=${manana}$`));

  // Tomorrow runs from 08:00: the free 10:15 of the second professional.
  await turnos.tocar('Dr. Martín Acosta', '10:15', 8);
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo turno' })).toBeVisible();
  // Day, time and professional all come from the spot tapped in the calendar; only the patient is
  // left to choose.
  await expect(form.dia).toHaveText(fechaLargaTexto(manana));
  await expect(form.hora).toHaveText('10:15');
  await expect(form.profesional).toHaveText('Dr. Martín Acosta');
  await form.elegirMascota(telefono, 'Rex');
  await form.guardar.click();

  const pregunta = page.getByRole('dialog', { name: 'Turno guardado' });
  await expect(pregunta).toContainText('¿Se lo mandás a María González por WhatsApp, con el enlace para confirmar o cancelar?');
  const mensaje = await mensajeDeLaPestana(context, () => pregunta.getByRole('button', { name: 'Enviar por WhatsApp' }).click());
  // The token ends at the first character that is not a letter, digit, underscore or hyphen, so
  // text after the link is left out.
  const enlace = /https?:\/\/\S+\/confirmacion\/[\w-]+/.exec(mensaje)![0];
  expect(mensaje).toContain('a las 10:15');
  // A locator is looked up anew at each use, so this one still works after the reload and the day
  // changes. It stops matching once the appointment moves to 11:00, since the time is part of its
  // name.
  const bloque = turnos.bloque('10:15 · Rex', turnos.columna('Dr. Martín Acosta'));
  await expect(bloque.getByRole('img', { name: 'Enviado' })).toBeVisible();

  // The owner opens the link in another tab; the calendar, reloaded, still shows tomorrow.
  const dueno = await context.newPage();
  await dueno.goto(enlace);
  // Waits until the owner's page has loaded the appointment, so that the reload that follows can
  // find the link already opened.
  await expect(dueno.getByRole('button', { name: 'Confirmo el turno' })).toBeVisible();
  await page.reload();
  await expect(turnos.dia(fechaLargaTexto(manana))).toBeVisible();
  await bloque.click();
  await expect(turnos.detalle).toContainText('El dueño abrió el enlace, todavía no respondió');
  await turnos.cerrarDetalle();

  await dueno.getByRole('button', { name: 'Confirmo el turno' }).click();
  await expect(dueno.getByText('Confirmaste este turno. ¡Te esperamos!')).toBeVisible();
  await dueno.close();
  // A day away and back reads the day again.
  await turnos.boton('Día anterior').click();
  await turnos.boton('Día siguiente').click();
  await expect(bloque.getByRole('img', { name: 'Confirmado' })).toBeVisible();
  await bloque.click();
  await expect(turnos.detalle).toContainText('Confirmado por el dueño');
  // A list of texts checks number and order too: these four actions and no others.
  await expect(turnos.acciones).toHaveText(['Cancelar turno', 'Cambiar', 'Reenviar por WhatsApp', 'Atender']);

  // "Cambiar" to 11:00: the detail, back over the calendar, shows the new time.
  await turnos.detalle.getByRole('button', { name: 'Cambiar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Cambiar turno' })).toBeVisible();
  await form.elegirHora(11, 0);
  await expect(form.hora).toHaveText('11:00');
  await form.guardar.click();
  // The length stays at 30 minutes when only the start changes: 11:00 gives 11:30.
  await expect(turnos.detalle).toContainText(`${fechaLargaTexto(manana)} · 11:00 a 11:30`);

  // "Atender": the consultation saved, its page, and back to the detail, attended.
  await turnos.detalle.getByRole('button', { name: 'Atender' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Consulta de Rex' })).toBeVisible();
  await consultaForm.campo('Motivo de la consulta *').fill('Control del turno');
  await consultaForm.guardar.click();
  await expect(page).toHaveURL(/\/pacientes\/consultas\/[^/]+$/);
  await expect(page.getByRole('heading', { level: 2, name: 'Control del turno' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(turnos.detalle).toContainText('Atendido');
  await expect(turnos.acciones).toHaveText(['Ver la consulta']);
  await turnos.cerrarDetalle();
  await expect(turnos.bloque('11:00 · Rex', turnos.columna('Dr. Martín Acosta')).getByRole('img', { name: 'Atendido' })).toBeVisible();

  // Another one cancelled: its time is free again.
  await turnos.bloque('09:30 · Tom').click();
  await turnos.detalle.getByRole('button', { name: 'Cancelar turno' }).click();
  const pregunta2 = page.getByRole('dialog', { name: '¿Cancelar el turno?' });
  await expect(pregunta2).toContainText('El horario de las 09:30 queda libre.');
  // The detail and the question both have a button called "Cancelar turno", so the click is
  // confined to the question's dialog.
  await pregunta2.getByRole('button', { name: 'Cancelar turno' }).click();
  await expect(turnos.detalle).toContainText('Cancelado');
  await expect(turnos.acciones).toHaveCount(0);
  // The button that had the focus is gone; the focus comes back to the detail, and Escape closes it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.MuiDialog-root') != null)).toBe(true);
  await page.keyboard.press('Escape');
  await turnos.detalle.waitFor({ state: 'hidden' });
  // The count leaves cancelled appointments out: Tom's 09:30 no longer counts and Rex's 11:00 is
  // the one left.
  await expect(turnos.encabezado('Dr. Martín Acosta')).toHaveText('Dr. Martín Acosta (1)');

  // Tomorrow's reminders, from today.
  await turnos.boton('Hoy').click();
  await expect(turnos.dia(fechaLargaTexto(diaArgentina()))).toBeVisible();
  await turnos.boton('Recordatorios de mañana').click();
  await expect(turnos.recordatorios).toHaveAccessibleName(`Recordatorios · ${fechaLargaTexto(manana)}`);
  const vacuna = turnos.recordatorio('Rex · Vacunación');
  const recordatorio = await mensajeDeLaPestana(context, () => vacuna.getByRole('button', { name: 'Recordar' }).click());
  expect(recordatorio).toMatch(/te recordamos el turno de Rex .* a las 09:00/);
  await expect(vacuna.getByRole('button', { name: 'Enviado' })).toBeVisible();
  // Checked after Rex's row has changed to "Enviado", so the list is known to be loaded and an
  // absence means something.
  await expect(turnos.recordatorio('Tom · Control')).toHaveCount(0);

  // The second professional's id ends in "-2", which narrows the day to the two appointments
  // handled above.
  const guardados = (await turnosDelDia(api, manana)).filter((t) => t.profesional_id.endsWith('-2'));
  // Characters 11 to 16 of "YYYY-MM-DDT11:00:00" are "11:00". Being attended does not change
  // `estado`, which stays "confirmado"; the consultation's id is what marks it.
  expect(guardados.map((t) => [t.fecha_hora_inicio.slice(11, 16), t.estado, t.consulta_id !== null])).toEqual([
    ['09:30', 'cancelado', false],
    ['11:00', 'confirmado', true],
  ]);
});

test.describe('at 600 px', () => {
  test.use({ viewport: { width: 600, height: 900 } });

  test('the day is a list, cancelled ones too, until a professional is chosen in the drop-down', async ({ entrado: page, pantallas }) => {
    const { turnos } = pantallas;
    await pantallas.home.abrir('Turnos');
    await expect(turnos.lista).toBeVisible();
    // At this width the hourly area is absent from the page, not just hidden; choosing one
    // professional brings it back.
    await expect(turnos.area).toHaveCount(0);
    const filas = turnos.lista.getByRole('listitem');
    await expect(filas.first()).toContainText('07:30');
    await expect(turnos.lista.getByText('10:00 · Tom')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(turnos.profesional).toHaveText('Todos');
    await turnos.profesional.click();
    await page.getByRole('option', { name: 'Sofía Peluquera' }).click();
    await expect(turnos.area).toBeVisible();
    await expect(turnos.encabezado('Sofía Peluquera')).toHaveText('Sofía Peluquera (2)');
    await expect(turnos.columna('Dra. Paula Ríos')).toHaveCount(0);
  });
});

test.describe('in Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('at 15:40 in Argentina: Argentina\'s day at the same hours, 14:00 on top, the now line at 15:40', async ({ page, server, negocio, pantallas }) => {
    const { turnos } = pantallas;
    // Read from the test process's real clock, which the page's installed clock does not touch, so
    // it matches the day of the server's demo data.
    const hoy = diaArgentina();
    // Installed before signing in, so the app starts with this time. The "-03:00" fixes the
    // instant whatever the zone of the machine; Tokyo, twelve hours ahead, reads it as 03:40 of
    // the next day.
    await page.clock.install({ time: new Date(`${hoy}T15:40:00-03:00`) });
    await entrar(page, server, negocio.admin);
    // 03:40 of the next day on the browser's own clock.
    expect(await page.evaluate(() => new Date().getHours())).toBe(3);
    await pantallas.home.abrir('Turnos');
    await expect(turnos.dia(fechaLargaTexto(hoy))).toBeVisible();
    // "Hoy" is disabled because the day shown already counts as today, although the browser's own
    // date is one day later.
    await expect(turnos.boton('Hoy')).toBeDisabled();
    // From 07:00 (one at 07:30) to 24:00 (one past midnight), as in Argentina.
    const etiquetas = turnos.area.getByText(/^\d\d:00$/);
    // 07:00 to 24:00 with both ends included makes 18 labels.
    await expect(etiquetas).toHaveCount(18);
    await expect(etiquetas.first()).toHaveText('07:00');
    await expect(etiquetas.last()).toHaveText('24:00');
    const rex = turnos.bloque('09:00 · Rex', turnos.columna('Dra. Paula Ríos'));
    // 09:00 is two hours below the 07:00 start: 2 × 76 + 1 = 153 px.
    await expect(rex).toHaveCSS('top', `${2 * PX_HORA + 1}px`);
    // Polled because the scroll may settle after the first drawing. At -8 the label's box starts 8
    // px above the area's top edge.
    await expect.poll(() => alturaEnElArea(page, '14:00')).toBe(-8);
    const ahora = turnos.columna('Dra. Paula Ríos').getByRole('separator', { name: 'Ahora' });
    // 15:40 is 8 h 40 min after 07:00, so 8.667 × 76 ≈ 658.667 px. A minute is worth about 1.27
    // px, far more than the 0.0005 px tolerated.
    expect(await ahora.evaluate((e) => parseFloat(e.style.top))).toBeCloseTo((8 + 40 / 60) * PX_HORA, 3);
  });
});

test('an employee who may only look: no "Nuevo turno", a free time does nothing, the detail offers WhatsApp only', async ({ page, server, negocio, pantallas }) => {
  const { turnos } = pantallas;
  await entrar(page, server, negocio.employee);
  await pantallas.home.abrir('Turnos');
  await expect(turnos.area).toBeVisible();
  await expect(turnos.nuevoTurno).toHaveCount(0);
  // The same gesture opens the form for the administrator. The 7 is the hour today's strip starts
  // from, where tomorrow's call passes 8.
  await turnos.tocar('Dr. Martín Acosta', '16:00', 7);
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo turno' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/turnos\?dia=/);
  await turnos.bloque('09:30 · Mishi').click();
  await expect(turnos.detalle).toContainText('Enviado, sin respuesta');
  await expect(turnos.acciones).toHaveText(['Reenviar por WhatsApp']);
});

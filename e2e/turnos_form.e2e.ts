import { entrar, expect, test } from './fixtures';
import { diaArgentina, fechaLargaTexto, maria, profesionalId, turnosDelDia } from './kit/turnos';

// Booking an appointment against the dev server, as the administrator, by the form's address.
// Times are the clinic's wall clock: the server keeps the text chosen, whatever the browser's zone.

test('a new appointment by its address: the start and professional proposed, Rex found by the phone, "otro" of 40 minutes; the server keeps the text chosen', async ({
  entrado: page,
  server,
  api,
  pantallas,
}) => {
  const form = pantallas.turnoForm;
  const dia = diaArgentina(2);
  const acosta = await profesionalId(api, 'Dr. Martín Acosta');
  const { telefono, rex } = await maria(api);
  await page.goto(`${server.url}/turnos/nuevo?inicio=${dia}T15:20:00&profesional=${encodeURIComponent(acosta)}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo turno' })).toBeVisible();
  await expect(form.profesional).toHaveText('Dr. Martín Acosta');
  await expect(form.dia).toHaveText(fechaLargaTexto(dia));
  await expect(form.hora).toHaveText('15:20');
  await expect(form.termina).toHaveText('Termina a las 15:50');

  await form.elegirMascota(telefono, 'Rex');
  await expect(form.seccion('Paciente')).toContainText('Rex');
  await expect(form.seccion('Paciente')).toContainText('Perro · María González');
  await form.chip('Tipo de turno', 'Otro').click();
  await form.campo('¿Qué es?').fill('Corte de uñas');
  await form.campo('Otra').fill('40');
  await expect(form.termina).toHaveText('Termina a las 16:00');
  await form.campo('Nota (opcional)').fill('Viene con el bozal');
  await form.guardar.click();

  // No opener waits for it: the form closes to the app's start.
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo turno' })).toHaveCount(0);
  await expect(pantallas.home.titulo).toBeVisible();
  const nuevos = (await turnosDelDia(api, dia)).filter((t) => t.mascota_id === rex);
  expect(nuevos).toHaveLength(1);
  expect(nuevos[0]).toMatchObject({
    profesional_id: acosta,
    tipo: 'otro',
    tipo_detalle: 'Corte de uñas',
    fecha_hora_inicio: `${dia}T15:20:00`,
    fecha_hora_fin: `${dia}T16:00:00`,
    duracion_minutos: 40,
    nota: 'Viene con el bozal',
  });
});

test.describe('in Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('at 10:05 in Argentina the form proposes 10:30 of Argentina\'s day, and the server keeps that text', async ({ page, server, negocio, api, pantallas }) => {
    const form = pantallas.turnoForm;
    const hoy = diaArgentina();
    await page.clock.install({ time: new Date(`${hoy}T10:05:00-03:00`) });
    await entrar(page, server, negocio.admin);
    // The browser's clock and zone: 22:05 of the same day in Tokyo.
    expect(await page.evaluate(() => [Intl.DateTimeFormat().resolvedOptions().timeZone, new Date().getHours()])).toEqual(['Asia/Tokyo', 22]);

    const rios = await profesionalId(api, 'Dra. Paula Ríos');
    const { rex } = await maria(api);
    await page.goto(`${server.url}/turnos/nuevo?profesional=${encodeURIComponent(rios)}&mascota=${encodeURIComponent(rex)}`);
    await expect(form.seccion('Paciente')).toContainText('Rex');
    await expect(form.dia).toHaveText(fechaLargaTexto(hoy));
    await expect(form.hora).toHaveText('10:30');
    await expect(form.chip('Duración', '30 min')).toHaveAttribute('aria-pressed', 'true');
    await expect(form.termina).toHaveText('Termina a las 11:00');
    await expect(form.profesional).toHaveText('Dra. Paula Ríos');
    await form.guardar.click();

    await expect(pantallas.home.titulo).toBeVisible();
    const nuevos = (await turnosDelDia(api, hoy)).filter((t) => t.profesional_id === rios && t.fecha_hora_inicio === `${hoy}T10:30:00`);
    expect(nuevos).toHaveLength(1);
    expect(nuevos[0]).toMatchObject({ mascota_id: rex, tipo: 'consulta', tipo_detalle: null, fecha_hora_fin: `${hoy}T11:00:00`, duracion_minutos: 30, nota: null });
  });
});

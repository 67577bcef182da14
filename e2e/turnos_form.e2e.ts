import type { TurnoRow } from '../devserver/features/turnos/json';
import { fechaLargaDe } from '../src/core/formato/formato';
import { entrar, expect, test, type ApiDeNegocio, type Pagina } from './fixtures';

// Booking an appointment against the dev server, as the administrator, by the form's address.
// Times are the clinic's wall clock: the server keeps the text chosen, whatever the browser's zone.
// Every fresh business has the demo clinic: María González's Rex and her phone, three professionals.

/** What the tests read of an appointment of the API: its own columns, as the server keeps them. */
type TurnoApi = Pick<TurnoRow, 'id' | 'profesional_id' | 'mascota_id' | 'tipo' | 'tipo_detalle' | 'fecha_hora_inicio' | 'fecha_hora_fin' | 'duracion_minutos' | 'nota'>;

interface DuenoApi {
  nombre: string;
  telefono: string | null;
  mascotas: { id: string; nombre: string }[];
}

/** The calendar day `dias` after today on Argentina's clock (UTC-3), as "YYYY-MM-DD". */
function diaArgentina(dias = 0): string {
  return new Date(Date.now() - 3 * 3600_000 + dias * 86_400_000).toISOString().slice(0, 10);
}

/** "Viernes 7 de marzo" of a "YYYY-MM-DD". */
function fechaLargaTexto(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  const t = fechaLargaDe(a, m, d);
  return t.charAt(0).toUpperCase() + t.slice(1);
}

async function profesionalId(api: ApiDeNegocio, nombre: string): Promise<string> {
  const lista = await api.get<{ id: string; name: string }[]>('/veterinaria/turnos/profesionales');
  return lista.find((p) => p.name === nombre)!.id;
}

/** The appointments of day `dia` as the server keeps them. */
async function turnosDelDia(api: ApiDeNegocio, dia: string): Promise<TurnoApi[]> {
  const [a, m, d] = dia.split('-').map(Number);
  const siguiente = new Date(Date.UTC(a, m - 1, d + 1)).toISOString().slice(0, 10);
  return api.get<TurnoApi[]>(`/veterinaria/turnos?desde=${dia}T00:00:00&hasta=${siguiente}T00:00:00`);
}

/** María González, Rex's owner, with her phone. */
async function maria(api: ApiDeNegocio): Promise<{ telefono: string; rex: string }> {
  const { data } = await api.get<Pagina<DuenoApi>>('/veterinaria/duenos?page=1');
  const d = data.find((x) => x.nombre === 'María González')!;
  return { telefono: d.telefono!, rex: d.mascotas.find((m) => m.nombre === 'Rex')!.id };
}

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

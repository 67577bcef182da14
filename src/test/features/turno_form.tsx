import { todasLasRutas } from '../../screens/feature_routes';
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { SetupServer } from 'msw/node';
import type { JsonObject } from '../../core/network/json_read';
import { TurnosPaths, turnosRoutes } from '../../screens/turnos/turnos_routes';
import { API } from '../msw';
import { abrirFormulario } from '../render_app';
import { paginaDe } from './listas';
import { profesionalJson, turnoJson } from './turnos';
import { duenoJson, mascotaJson } from './veterinaria';

// The appointment form by its addresses, pushed from a first page, against a server of two
// professionals whose saves are recorded.

export const PROFESIONALES = [profesionalJson(), profesionalJson({ id: 'p2', name: 'Dr. Martín Sosa' })];

/** The professionals (or `status` for them), and the pet "m1" of Lucía Pérez. */
export function servirDatos(server: SetupServer, { profesionales = PROFESIONALES, status = 200 }: { profesionales?: JsonObject[]; status?: number } = {}) {
  server.use(
    http.get(`${API}/veterinaria/turnos/profesionales`, () => HttpResponse.json(status === 200 ? profesionales : { message: 'Error' }, { status })),
    http.get(`${API}/veterinaria/mascotas/m1`, () => HttpResponse.json(mascotaJson({ raza: 'Labrador', dueno: duenoJson() }))),
  );
}

/** The day list of `dia` ("YYYY-MM-DD") holding `turnos`; every day asked is recorded as its "desde". */
export function servirDia(server: SetupServer, dia: string, turnos: JsonObject[]): string[] {
  const pedidos: string[] = [];
  server.use(
    http.get(`${API}/veterinaria/turnos`, ({ request }) => {
      const desde = new URL(request.url).searchParams.get('desde') ?? '';
      pedidos.push(desde);
      return HttpResponse.json(desde.startsWith(dia) ? turnos : []);
    }),
  );
  return pedidos;
}

/** Owners for the pet picker's text (null: the server fails); each text asked is recorded. */
export function servirDuenos(server: SetupServer, duenos: (search: string) => JsonObject[] | null | Promise<JsonObject[] | null>): string[] {
  const busquedas: string[] = [];
  server.use(
    http.get(`${API}/veterinaria/duenos`, async ({ request }) => {
      const search = new URL(request.url).searchParams.get('search') ?? '';
      busquedas.push(search);
      const filas = await duenos(search);
      return filas === null ? HttpResponse.json({ message: 'Error' }, { status: 500 }) : HttpResponse.json(paginaDe(filas));
    }),
  );
  return busquedas;
}

export interface Guardado {
  readonly metodo: string;
  readonly path: string;
  readonly body: JsonObject;
}

/**
 * The saves the server got: a new appointment (POST, answered as "t9") or a change of one (PUT);
 * `refusal` answers them all with 422 and that body instead; `espera` holds the answers until it settles.
 */
export function guardados(server: SetupServer, { refusal, espera }: { refusal?: JsonObject; espera?: Promise<void> } = {}): Guardado[] {
  const vistos: Guardado[] = [];
  const responder = async ({ request }: { request: Request }) => {
    const body = (await request.json()) as JsonObject;
    const path = new URL(request.url).pathname.replace(new URL(API).pathname, '');
    vistos.push({ metodo: request.method, path, body });
    await espera;
    if (refusal) return HttpResponse.json(refusal as JsonBodyType, { status: 422 });
    const id = request.method === 'POST' ? 't9' : decodeURIComponent(path.split('/').pop()!);
    return HttpResponse.json(turnoJson({ ...body, id, mascota_id: body.mascota_id ?? null }) as JsonBodyType, { status: request.method === 'POST' ? 201 : 200 });
  };
  server.use(http.post(`${API}/veterinaria/turnos`, responder), http.put(`${API}/veterinaria/turnos/:id`, responder));
  return vistos;
}

/** Opens `path` and waits for the form itself (its page shows the title while what it needs loads). */
async function abrir(path: string, heading: string, boton: string) {
  const abierto = await abrirFormulario({ routes: todasLasRutas(turnosRoutes), path, heading });
  await screen.findByRole('button', { name: boton });
  return abierto;
}

/** The new-appointment form at its address with the given choices. */
export function abrirNuevo(q: Parameters<typeof TurnosPaths.nuevoCon>[0] = {}) {
  return abrir(TurnosPaths.nuevoCon(q), 'Nuevo turno', 'Guardar turno');
}

/** The change of appointment `id` of day `dia`. */
export function abrirCambio(id: string, dia: string) {
  return abrir(TurnosPaths.editar(id, dia), 'Cambiar turno', 'Guardar cambios');
}

export const seccion = (nombre: string) => within(screen.getByRole('region', { name: nombre }));
export const campo = (nombre: string) => screen.getByRole('textbox', { name: nombre });
export const chip = (grupo: string, nombre: string) => within(screen.getByRole('group', { name: grupo })).getByRole('button', { name: nombre });
/** The chips of a group shown chosen. */
export const elegidos = (grupo: string) =>
  within(screen.getByRole('group', { name: grupo }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
export const termina = () => screen.getByText(/^Termina a las /).textContent;
/** The two buttons of "Cuándo": the day and the hour. */
export const cuando = () =>
  seccion('Cuándo')
    .getAllByRole('button')
    .map((b) => b.textContent);

const cerrado = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

/** Picks day `dia` of the month the date picker opens on. */
export async function elegirDia(user: UserEvent, dia: number): Promise<void> {
  await user.click(seccion('Cuándo').getAllByRole('button')[0]);
  await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: String(dia) }));
  await cerrado();
}

/** Picks the hour and (or) the minute in the time picker, then "OK". */
export async function elegirHora(user: UserEvent, { hora, minuto }: { hora?: number; minuto?: number }): Promise<void> {
  await user.click(seccion('Cuándo').getAllByRole('button')[1]);
  const reloj = await screen.findByRole('dialog');
  if (hora !== undefined) await user.click(within(reloj).getByRole('option', { name: hora === 1 ? '1 hora' : `${hora} horas` }));
  if (minuto !== undefined) await user.click(within(reloj).getByRole('option', { name: minuto === 1 ? '1 minuto' : `${minuto} minutos` }));
  await user.click(within(reloj).getByRole('button', { name: 'OK' }));
  await cerrado();
}

/** Chooses `nombre` in the "Profesional" drop-down. */
export async function elegirProfesional(user: UserEvent, nombre: string): Promise<void> {
  await user.click(await screen.findByRole('combobox', { name: 'Profesional' }));
  await user.click(await screen.findByRole('option', { name: nombre }));
}

export async function guardar(user: UserEvent, nombre = 'Guardar turno'): Promise<void> {
  await user.click(screen.getByRole('button', { name: nombre }));
}

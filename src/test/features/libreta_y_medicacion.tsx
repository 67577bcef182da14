import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/network/json_read';
import { API } from '../msw';
import { renderRoutes } from '../render_app';
import { testApp, type TestApp } from '../session';

// The booklet and medication tabs of pet "m1" as the pet's page hosts them, in the app's root, and
// a stand-in server for their lists and writes.

/** `tab` alone on the page, in the app's root (its dialog and snackbar hosts). */
export function montarPestana(tab: ReactNode, app: TestApp = testApp()) {
  renderRoutes(app, [{ path: '/', element: tab }], '/');
  return { app, user: userEvent.setup({ delay: null }) };
}

export interface Escrito {
  readonly metodo: string;
  readonly ruta: string;
  readonly body: unknown;
}

/**
 * Pet m1's booklet and medication on `server`: the lists as given (their reads counted), and every
 * write recorded and answered by `respuesta` (204, unless a test sets another).
 */
export function servidorPestanas(server: SetupServer, { aplicaciones = [] as JsonObject[], medicaciones = [] as JsonObject[] } = {}) {
  const s = {
    lecturas: 0,
    escritos: [] as Escrito[],
    respuesta: (): Response => new HttpResponse(null, { status: 204 }),
  };
  const escribir = async ({ request }: { request: Request }) => {
    const texto = await request.text();
    s.escritos.push({ metodo: request.method, ruta: new URL(request.url).pathname.replace(new URL(API).pathname, ''), body: texto === '' ? undefined : (JSON.parse(texto) as unknown) });
    return s.respuesta();
  };
  const leer = (lista: JsonObject[]) => () => {
    s.lecturas++;
    return HttpResponse.json(lista);
  };
  server.use(
    http.get(`${API}/veterinaria/mascotas/m1/aplicaciones`, leer(aplicaciones)),
    http.get(`${API}/veterinaria/mascotas/m1/medicaciones`, leer(medicaciones)),
    http.post(`${API}/veterinaria/mascotas/m1/aplicaciones`, escribir),
    http.post(`${API}/veterinaria/mascotas/m1/medicaciones`, escribir),
    http.put(`${API}/veterinaria/medicaciones/:id`, escribir),
    http.delete(`${API}/veterinaria/aplicaciones/:id`, escribir),
  );
  return s;
}

/** The rows of the tab's list `nombre`, each as its title and subtitle lines. */
export function filas(nombre: string): string[][] {
  return within(screen.getByRole('list', { name: nombre }))
    .getAllByRole('listitem')
    .map((fila) => {
      const [titulo, subtitulo] = [...fila.querySelectorAll('.MuiListItemText-root > *')].map((e) => e.textContent ?? '');
      return [titulo, ...(subtitulo ? subtitulo.split('\n') : [])];
    });
}

// Found by attributes and labels rather than by role: a role query walks the whole page, and the
// date pickers' calendars make these pages big.

/** The open dialog titled `titulo`. */
export function dialogo(titulo: string): HTMLElement {
  const d = [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-labelledby]')].find((e) => document.getElementById(e.getAttribute('aria-labelledby')!)?.textContent === titulo);
  if (!d) throw new Error(`No hay un diálogo "${titulo}" abierto.`);
  return d;
}

/** The field labelled `nombre` in the dialog titled `titulo`. */
export const campoDe = (titulo: string, nombre: string) => within(dialogo(titulo)).getByLabelText(nombre, { selector: 'input' });

/** Whether a date picker's calendar is open. */
export const hayCalendario = () => document.querySelector('[role="grid"]') !== null;

/** Day `dia` of the month the open calendar shows. */
export function diaDelCalendario(dia: string): HTMLElement {
  const grid = document.querySelector<HTMLElement>('[role="grid"]');
  if (!grid) throw new Error('No hay un calendario abierto.');
  return within(grid).getByText(dia, { selector: 'button' });
}

/** Opens the date field `nombre` of the dialog `titulo`, picks day `dia` of the month it shows and waits for the calendar to close. */
export async function elegirDia(user: UserEvent, titulo: string, nombre: string, dia: string) {
  await user.click(campoDe(titulo, nombre));
  await user.click(diaDelCalendario(dia));
  await waitFor(() => expect(hayCalendario()).toBe(false));
}

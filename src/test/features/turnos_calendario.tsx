import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { useLocation } from 'react-router';
import { override } from '../../core/di/container';
import { useAppNavigator } from '../../core/navigation/navigator';
import type { JsonObject } from '../../core/network/json_read';
import { TurnoVetModel } from '../../models/turno_vet_model';
import type { UserModel } from '../../models/user_model';
import { FakeUrlLauncher, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { TurnosPaths } from '../../screens/turnos/turnos_paths';
import { useTurnosStore } from '../../screens/turnos/turnos_store';
import { stubCajaDeElementos } from '../media';
import { API } from '../msw';
import { renderApp } from '../render_app';
import { heldSession, signedInAs } from '../session';
import { admin } from '../users';
import { PROFESIONALES } from './turno_form';
import { turnoJson } from './turnos';

// The calendar in the whole app, against a server of two professionals whose days hold what a
// test gives, with a stand-in of the appointment form: it shows the address it was opened with
// and, on "Guardar", hands back the appointment the test set.

export { PROFESIONALES };

/** An appointment of 7 March 2025 from `inicio` to `fin` ("HH:MM", or a whole "YYYY-MM-DDTHH:MM:00"). */
export function turnoDe(id: string, inicio: string, fin: string, over: JsonObject = {}): JsonObject {
  const hora = (t: string) => (t.length === 5 ? `2025-03-07T${t}:00` : t);
  return turnoJson({ id, fecha_hora_inicio: hora(inicio), fecha_hora_fin: hora(fin), ...over });
}

export interface Calendario {
  /** The "desde" of every day list asked, in order. */
  readonly pedidos: string[];
  /** The WhatsApp links asked: the appointment's id and "enlace" or "recordatorio". */
  readonly envios: string[];
}

/**
 * The professionals (or `status` for them) and the days of `dias` by "YYYY-MM-DD" (any other day
 * is empty; `statusDia` fails every day); a WhatsApp link answers `whatsapp(id)`, a refusal when null.
 */
export function servirCalendario(
  server: SetupServer,
  {
    dias = {},
    profesionales = PROFESIONALES,
    status = 200,
    statusDia = 200,
    whatsapp = (id) => `https://wa.me/5491100000000?text=${id}`,
  }: { dias?: Record<string, JsonObject[]>; profesionales?: JsonObject[]; status?: number; statusDia?: number; whatsapp?: (id: string) => string | null } = {},
): Calendario {
  const pedidos: string[] = [];
  const envios: string[] = [];
  server.use(
    http.get(`${API}/veterinaria/turnos/profesionales`, () => HttpResponse.json(status === 200 ? profesionales : { message: 'Error' }, { status })),
    http.get(`${API}/veterinaria/turnos`, ({ request }) => {
      const desde = new URL(request.url).searchParams.get('desde') ?? '';
      pedidos.push(desde);
      if (statusDia !== 200) return HttpResponse.json({ message: 'Error' }, { status: statusDia });
      return HttpResponse.json(dias[desde.slice(0, 10)] ?? []);
    }),
    http.post(`${API}/veterinaria/turnos/:id/:clase`, ({ params }) => {
      const id = String(params.id);
      envios.push(`${id} ${String(params.clase)}`);
      const link = whatsapp(id);
      return link === null ? HttpResponse.json({ message: 'El dueño no tiene teléfono cargado.', errors: { telefono: ['El dueño no tiene teléfono cargado.'] } }, { status: 422 }) : HttpResponse.json({ whatsapp: link });
    }),
  );
  return { pedidos, envios };
}

/** What the stand-in form hands back on "Guardar". */
export const formulario = { guardado: null as JsonObject | null };

/** The stand-in of the appointment form's module. */
export const formularioDePrueba = {
  TurnoNuevoRoute: FormularioDePrueba,
  TurnoEditarRoute: FormularioDePrueba,
};

function FormularioDePrueba() {
  const nav = useAppNavigator();
  const { pathname, search } = useLocation();
  return (
    <main>
      <h1>Formulario de prueba</h1>
      <p aria-label="Dirección del formulario">{decodeURIComponent(pathname + search)}</p>
      <button onClick={() => nav.pop(formulario.guardado && TurnoVetModel.fromJson(formulario.guardado))}>Guardar</button>
      <button onClick={() => nav.pop()}>Volver</button>
    </main>
  );
}

/** The calendar opened at `path` for `user`; the WhatsApp tabs go to the returned launcher. */
export async function abrirCalendario({ user = admin(), path: ruta = TurnosPaths.lista }: { user?: UserModel; path?: string } = {}) {
  const launcher = new FakeUrlLauncher();
  const app = heldSession([override(urlLauncherProvider, launcher)]);
  app.setSession(signedInAs(user));
  act(() => useTurnosStore.getState().reiniciar());
  renderApp(app, ruta);
  await screen.findByRole('heading', { level: 1, name: 'Turnos' });
  return { app, launcher, usuario: userEvent.setup() };
}

/** The scrolling area of the grid. */
export const area = () => screen.getByRole('region', { name: 'Horario del día' });
export const alturaDelArea = () => (area().firstElementChild as HTMLElement).style.height;
/** The hour labels of the grid's strip, in order. */
export const etiquetasDeHora = () =>
  within(area())
    .queryAllByText(/^\d\d:00$/)
    .map((e) => e.textContent);
/** The column of a professional. */
export const columna = (nombre: string) => screen.getByRole('group', { name: nombre });
/** A block, by the start of its first line ("09:30 · Rex"). */
export const bloque = (inicio: string) => screen.getByRole('button', { name: new RegExp(`^${inicio}`) });
export const caja = (el: HTMLElement) => ({ top: el.style.top, height: el.style.height });
/** The header cells' texts. */
export const encabezados = () => PROFESIONALES.map((p) => screen.queryByText(new RegExp(`^${String(p.name)} \\(\\d+\\)$`))?.textContent ?? null);
export const direccionDelFormulario = async () => (await screen.findByLabelText('Dirección del formulario')).textContent;

/** A tap `y` px below the top of `col`, whose box starts at 300 px of the window. */
export function tocar(col: HTMLElement, y: number): void {
  col.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 300, width: 200, height: 1000 });
  fireEvent.click(col, { clientY: 300 + y });
}

/** Every element's client box is `alto` px high while `fn` runs (jsdom lays nothing out). */
export async function conAltoVisible<T>(alto: number, fn: () => Promise<T>): Promise<T> {
  const restaurar = stubCajaDeElementos('clientHeight', alto);
  try {
    return await fn();
  } finally {
    restaurar();
  }
}

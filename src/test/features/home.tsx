import { http, type RequestHandler } from 'msw';
import type { Json, JsonObject } from '../../core/network/json_read';
import { AppSection } from '../../core/navigation/app_section';
import type { UserModel } from '../../models/user_model';
import { LoginScreen } from '../../screens/login/login_screen';
import { sectionRoutesProvider, type SectionRoutes } from '../../screens/section_routes';
import { SignedInRoute } from '../../screens/session/sign_out_redirect';
import { HomeScreen } from '../../screens/home/home_screen';
import { override, type Override } from '../../core/di/container';
import { answer, API } from '../msw';
import { renderRoutes } from '../render_app';
import { heldSession, signedInAs } from '../session';
import { cajaHandlers } from './caja';
import { estadisticasJson } from './ventas';
import { dosisPendientesJson } from './veterinaria';

// The home screen under test: every section pointing at a stand-in page, and the day summary's sources.

/** Every section at "/s/<section>", the remote scanner at "/escaner". */
export const todasLasSecciones: SectionRoutes = {
  sections: Object.fromEntries(Object.values(AppSection).map((s) => [s, `/s/${s}`])),
  escanerRemoto: '/escaner',
};

/** The home screen signed in as `user`, at "/home", over stand-in pages of the sections and of any other path. */
export function openHome(user: UserModel, routes: SectionRoutes = todasLasSecciones, overrides: Override<unknown>[] = []) {
  return renderHome(homeApp(user, routes, overrides));
}

/** The session of `openHome`, with nothing drawn yet. */
export function homeApp(user: UserModel, routes: SectionRoutes = todasLasSecciones, overrides: Override<unknown>[] = []) {
  const app = heldSession([override(sectionRoutesProvider, routes), ...overrides]);
  app.setSession(signedInAs(user));
  return app;
}

/** The home screen of `app` (see `homeApp`) drawn at "/home". */
export function renderHome(app: ReturnType<typeof homeApp>) {
  const router = renderRoutes(
    app,
    [
      { path: '/login', element: <LoginScreen /> },
      {
        element: <SignedInRoute />,
        children: [
          { path: '/home', element: <HomeScreen /> },
          { path: '/s/:section', element: <p>pantalla de la sección</p> },
          { path: '*', element: <p>otra pantalla</p> },
        ],
      },
    ],
    '/home',
  );
  return { app, router };
}

/** One notice as the server sends it: a stock warning of one product, unless told. */
export function notificacionJson(over: JsonObject = {}): JsonObject {
  return { tipo: 'stock', nivel: 'aviso', titulo: 'Stock bajo', detalle: '', cantidad: 1, ...over };
}

type Respuesta = () => Response | Promise<Response>;

/**
 * The sources of the day summary: today's statistics without sales, no open box, no notices and no
 * doses due, unless told; each answer may also be a function that answers late or fails.
 */
export function resumenHandlers({
  estadisticas = () => answer(estadisticasJson()),
  caja = null,
  notificaciones = [],
  dosis = () => answer(dosisPendientesJson()),
}: { estadisticas?: Respuesta; caja?: JsonObject | null | Respuesta; notificaciones?: readonly JsonObject[] | Respuesta; dosis?: Respuesta } = {}): RequestHandler[] {
  const avisos: Respuesta =
    typeof notificaciones === 'function'
      ? notificaciones
      : () => answer({ total: notificaciones.reduce((s, n) => s + Number(n.cantidad ?? 0), 0), data: [...notificaciones] as Json[] });
  const cajaActual = typeof caja === 'function' ? [http.get(`${API}/caja/actual`, caja)] : cajaHandlers({ actual: caja }).handlers;
  // The card reads the doses due soon; any other list is a fault of the card, answered as one.
  const vacunas = http.get(`${API}/veterinaria/vacunas`, ({ request }) => (new URL(request.url).searchParams.get('estado') === 'por_vencer' ? dosis() : answer({ message: 'Otro estado' }, 400)));
  return [http.get(`${API}/ventas/estadisticas`, estadisticas), http.get(`${API}/notificaciones`, avisos), vacunas, ...cajaActual];
}

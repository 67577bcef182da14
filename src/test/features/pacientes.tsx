import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { SetupServer } from 'msw/node';
import { Outlet, useLocation } from 'react-router';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { BarraVolver } from '../../core/widgets/form_shell';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import type { UserModel } from '../../models/user_model';
import { DuenoModel } from '../../models/veterinaria_model';
import { FakeUrlLauncher, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { ClientesPaths } from '../../screens/clientes/clientes_paths';
import { pacientesRoutes } from '../../screens/pacientes/pacientes_routes';
import { TurnosPaths } from '../../screens/turnos/turnos_paths';
import { DuenoFormScreen } from '../../screens/pacientes/dueno_form_screen';
import { API, guardadosEn } from '../msw';
import { abrirFormulario, renderRoutes } from '../render_app';
import { heldSession, signedInAs } from '../session';
import { admin } from '../users';
import { duenoJson, mascotaJson } from './veterinaria';

// The clinic's patient pages in the app's root, opened by their address for a signed-in user, and
// a stand-in server for the owner "c1" and the pet "m1".

/** A page of another feature, titled with its address, with "Volver". */
function OtraPagina() {
  const l = useLocation();
  return <BarraVolver title={l.pathname + l.search} />;
}

/**
 * The patient pages at `path`, as `usuario` (the administrator unless given). "/" is "inicio"; the
 * appointment form and the customer detail stand in as pages titled with their address.
 */
export function abrirPacientes(path: string, usuario: UserModel = admin()) {
  const launcher = new FakeUrlLauncher();
  const app = heldSession([override(urlLauncherProvider, launcher)]);
  app.setSession(signedInAs(usuario));
  const router = renderRoutes(
    app,
    [
      { path: '/', element: <h1>inicio</h1> },
      { path: TurnosPaths.nuevo, element: <OtraPagina /> },
      { path: ClientesPaths.detalleRuta, element: <OtraPagina /> },
      {
        element: (
          <LocalizacionFechas>
            <Outlet />
          </LocalizacionFechas>
        ),
        children: [...pacientesRoutes.routes],
      },
    ],
    path,
  );
  return { app, launcher, router, user: userEvent.setup({ delay: null }) };
}

/** What the stand-in server was asked, and what it answers now (a test may change it). */
export interface ClinicaDePrueba {
  dueno: JsonObject;
  mascota: JsonObject;
  consultas: JsonObject[];
  /** Reads per list: "dueno", "mascota", "consultas". */
  readonly lecturas: Record<'dueno' | 'mascota' | 'consultas', number>;
  /** The status the next reads of `falla` answer with instead, while set. */
  falla: { lista: 'dueno' | 'mascota' | 'consultas'; status: number } | null;
}

/** Owner c1, pet m1 with its consultations, and m1's other lists empty, on `server`. */
export function clinicaDePrueba(server: SetupServer, { dueno = duenoJson(), mascota = mascotaJson(), consultas = [] as JsonObject[] } = {}): ClinicaDePrueba {
  const c: ClinicaDePrueba = { dueno, mascota, consultas, lecturas: { dueno: 0, mascota: 0, consultas: 0 }, falla: null };
  const leer = (lista: 'dueno' | 'mascota' | 'consultas', cuerpo: () => JsonBodyType) => () => {
    c.lecturas[lista]++;
    if (c.falla?.lista === lista) return HttpResponse.json({ message: 'Falló' }, { status: c.falla.status });
    return HttpResponse.json(cuerpo());
  };
  server.use(
    http.get(`${API}/veterinaria/duenos/c1`, leer('dueno', () => c.dueno as JsonBodyType)),
    http.get(`${API}/veterinaria/mascotas/m1`, leer('mascota', () => c.mascota as JsonBodyType)),
    http.get(`${API}/veterinaria/mascotas/m1/consultas`, leer('consultas', () => ({ data: c.consultas }) as JsonBodyType)),
    http.get(`${API}/veterinaria/mascotas/m1/medicaciones`, () => HttpResponse.json([])),
    http.get(`${API}/veterinaria/mascotas/m1/aplicaciones`, () => HttpResponse.json([])),
    http.get(`${API}/veterinaria/mascotas/m1/adjuntos`, () => HttpResponse.json([])),
  );
  return c;
}

/** The owner form for `dueno` (a new patient without) pushed from a first page, as `usuario` (the administrator unless given). */
export async function abrirDuenoForm(dueno: JsonObject | null, { usuario = admin() }: { usuario?: UserModel } = {}) {
  const editado = dueno && DuenoModel.fromJson(duenoJson(dueno));
  const app = heldSession();
  app.setSession(signedInAs(usuario));
  return abrirFormulario({
    routes: [{ path: '/form', element: <DuenoFormScreen dueno={editado} /> }],
    path: '/form',
    heading: editado ? 'Datos del dueño' : 'Nuevo paciente',
    container: app.container,
  });
}

/** The bodies the server got for a new patient (POST, answered as owner "c9") or for owner "c1" (PUT). */
export function guardadosDueno(server: SetupServer): { metodo: string; body: JsonObject }[] {
  const respuesta =
    (id: string) =>
    ({ mascota: _mascota, ...dueno }: JsonObject): JsonObject =>
      duenoJson({ ...dueno, id });
  return guardadosEn(server, [
    { metodo: 'post', url: `${API}/veterinaria/duenos`, status: 201, respuesta: respuesta('c9') },
    { metodo: 'put', url: `${API}/veterinaria/duenos/c1`, status: 200, respuesta: respuesta('c1') },
  ]);
}

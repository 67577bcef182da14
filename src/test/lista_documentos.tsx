import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import type { ReactElement } from 'react';
import { useAppNavigator } from '../core/navigation/navigator';
import { useRouteId } from '../core/navigation/route_id';
import type { JsonObject } from '../core/network/json_read';
import type { UserModel } from '../models/user_model';
import { paginaDe } from './features/listas';
import { answer, type setupMsw } from './msw';
import { renderRoutes } from './render_app';
import { heldSession, signedInAs } from './session';
import { admin } from './users';

// The set-up of the tests of a list of sales documents (quotes, delivery notes): the list at its
// address over stand-ins of the form and the detail.

/** The routes of a document list, its form and its detail. */
export interface RutasDeDocumentos {
  readonly lista: string;
  readonly nuevo: string;
  readonly detalleRuta: string;
}

/** How one test opens the list: its rows, its user, or the server's answer in their place. */
export interface AperturaDeLista {
  filas?: JsonObject[];
  user?: UserModel;
  respuesta?: () => Response;
}

function DetalleDePrueba({ ruta }: { ruta: string }) {
  return <h1>Detalle {useRouteId(ruta)}</h1>;
}

/** The form's stand-in: "guardar" closes it with `guardado`, "volver" with nothing. */
function FormularioDePrueba({ guardado }: { guardado: JsonObject }) {
  const nav = useAppNavigator();
  return (
    <>
      <h1>Formulario</h1>
      <button onClick={() => nav.pop(guardado)}>guardar</button>
      <button onClick={() => nav.pop()}>volver</button>
    </>
  );
}

/**
 * The list `pantalla` at its address; GET `url` answers `respuesta` (by default the first page of
 * `filas`), and fails the test when asked for any page but the first.
 */
export function abrirListaDeDocumentos(
  server: ReturnType<typeof setupMsw>,
  { url, rutas, pantalla, guardado }: { url: string; rutas: RutasDeDocumentos; pantalla: ReactElement; guardado: JsonObject },
  { filas, user = admin(), respuesta }: AperturaDeLista & { filas: JsonObject[] },
): { usuario: ReturnType<typeof userEvent.setup>; pedidos: () => number } {
  let pedidos = 0;
  server.use(
    http.get(url, ({ request }) => {
      pedidos += 1;
      expect(new URL(request.url).searchParams.get('page')).toBe('1');
      return respuesta ? respuesta() : answer(paginaDe(filas) as JsonBodyType);
    }),
  );
  const app = heldSession();
  app.setSession(signedInAs(user));
  renderRoutes(
    app,
    [
      { path: rutas.lista, element: pantalla },
      { path: rutas.nuevo, element: <FormularioDePrueba guardado={guardado} /> },
      { path: rutas.detalleRuta, element: <DetalleDePrueba ruta={rutas.detalleRuta} /> },
    ],
    rutas.lista,
  );
  return { usuario: userEvent.setup({ delay: null }), pedidos: () => pedidos };
}

/** The list named `nombre`, once drawn, and its rows. */
export const listaDeDocumentos = (nombre: string) => screen.findByRole('list', { name: nombre });
export const filasDeDocumentos = async (nombre: string) => within(await listaDeDocumentos(nombre)).getAllByRole('listitem');

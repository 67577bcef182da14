/*
 * Runs the supplier form in a test router against a mocked server and checks three things: the
 * body sent, the cached queries a save leaves stale, and the page the user ends on. `abrir`
 * prepares the server and the cache before it renders, then gives back the recorded requests and
 * the opened form. The form lies over a first page at "/", so a successful save shows as a return
 * to that path. The last test sets up its own server answer, since it has to hold it back.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { createQueryClient } from '../../core/query/query_client';
import type { ProveedorModel } from '../../models/proveedor_model';
import { ProveedorFiltros, proveedoresKeys } from '../../providers/proveedores_providers';
import { proveedor } from '../../test/features/proveedores';
import { API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { abrirFormulario } from '../../test/render_app';
import { ProveedorFormScreen } from './proveedor_form_screen';

const server = setupMsw();

/**
 * Inactive and with every text filled, so an edit that sent the default `true`, or lost an
 * untouched field, would show in the body.
 */
const existente = proveedor({ id: 'p1', nombre: 'Alimentos Sur', cuit: '30-1', contacto: 'Rita', direccion: 'Colón 1', telefono: '351', email: 'a@sur.test', activo: false });

/** The form over a first page; every body the server receives, answered as saved. */
function abrir(p: ProveedorModel | null) {
  // The handlers push into this same array while the test runs, so read it only after waiting for
  // the save to finish.
  const recibidos: { method: string; body: JsonObject }[] = [];
  const guardar = async ({ request }: { request: Request }) => {
    const body = (await request.json()) as JsonObject;
    recibidos.push({ method: request.method, body });
    return HttpResponse.json({ id: 'p1', ...body }, { status: request.method === 'POST' ? 201 : 200 });
  };
  server.use(http.post(`${API}/proveedores`, guardar), http.put(`${API}/proveedores/p1`, guardar));
  const queryClient = createQueryClient();
  // Placeholders: only the invalidation mark of these entries is read. Freshly set data is not
  // invalidated, so a later `true` comes from the save.
  queryClient.setQueryData(proveedoresKeys.list(new ProveedorFiltros()), 'lista vieja');
  queryClient.setQueryData(proveedoresKeys.detail('p1'), 'detalle viejo');
  const abierto = abrirFormulario({
    queryClient,
    path: '/form',
    heading: p ? 'Editar proveedor' : 'Nuevo proveedor',
    routes: [{ path: '/form', element: <ProveedorFormScreen proveedor={p} /> }],
  });
  // `abierto` is still a promise here; each test awaits it to get the user, the router and the
  // query client.
  return { recibidos, abierto };
}

describe('ProveedorFormScreen', () => {
  it.each([[''], ['   ']])('refuses the name %j and sends nothing', async (nombre) => {
    const { recibidos, abierto } = abrir(null);
    const { user, router } = await abierto;
    // For the empty case the field is left as it opened; the three spaces are typed and trim down
    // to the same empty name.
    if (nombre) await user.type(screen.getByLabelText('Nombre'), nombre);
    // With another field filled, the refusal can only come from the name.
    await user.type(screen.getByLabelText('CUIT'), '30-1');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('El nombre es obligatorio')).toBeInTheDocument();
    expect(recibidos).toEqual([]);
    expect(router.state.location.pathname).toBe('/form');
  });

  it('creates with the trimmed texts that are not blank, never "activo", and reloads the list', async () => {
    const { recibidos, abierto } = abrir(null);
    const { user, router, queryClient } = await abierto;
    expect(screen.queryByLabelText('Activo')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Nombre'), '  Bayer  ');
    await user.type(screen.getByLabelText('Contacto'), ' Rita ');
    await user.type(screen.getByLabelText('Teléfono'), '   ');
    await user.type(screen.getByLabelText('Email'), 'b@bayer.test');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    // The form closes only after the server has answered, so reaching "/" also means the request
    // has been recorded.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(recibidos).toEqual([{ method: 'POST', body: { nombre: 'Bayer', contacto: 'Rita', email: 'b@bayer.test' } }]);
    // `toEqual` ignores the order of keys, so this pins it: the name first, then the texts, with
    // the blank telephone absent.
    expect(Object.keys(recibidos[0].body)).toEqual(['nombre', 'contacto', 'email']);
    expect(queryClient.getQueryState(proveedoresKeys.list(new ProveedorFiltros()))?.isInvalidated).toBe(true);
  });

  it('edits from the record: an emptied field is left out and "activo" always travels', async () => {
    const { recibidos, abierto } = abrir(existente);
    const { user, router, queryClient } = await abierto;
    expect(screen.getByLabelText('Dirección')).toHaveValue('Colón 1');
    expect(screen.getByLabelText('Activo')).not.toBeChecked();
    // Clearing leaves '' in the form, and the body then has no `direccion` key at all, rather than
    // an empty text.
    await user.clear(screen.getByLabelText('Dirección'));
    await user.clear(screen.getByLabelText('Email'));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(recibidos).toEqual([{ method: 'PUT', body: { nombre: 'Alimentos Sur', cuit: '30-1', contacto: 'Rita', telefono: '351', activo: false } }]);
    expect(Object.keys(recibidos[0].body)).toEqual(['nombre', 'cuit', 'contacto', 'telefono', 'activo']);
    expect(queryClient.getQueryState(proveedoresKeys.detail('p1'))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(proveedoresKeys.list(new ProveedorFiltros()))?.isInvalidated).toBe(true);
  });

  it('sends the switch as set', async () => {
    // This record has no contact texts and starts active, so one click on the switch gives
    // `activo: false` and the body holds two keys.
    const { recibidos, abierto } = abrir(proveedor({ id: 'p1', nombre: 'Bayer' }));
    const { user, router } = await abierto;
    await user.click(screen.getByLabelText('Activo'));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(recibidos[0].body).toEqual({ nombre: 'Bayer', activo: false });
  });

  it('keeps "Guardar" busy while saving, then on a refusal shows "Error al guardar: " and keeps what was typed', async () => {
    // Holds the answer until the test releases it, which keeps the form in its saving state long
    // enough to be looked at.
    const respuesta = pendiente();
    let posts = 0;
    server.use(
      http.post(`${API}/proveedores`, async () => {
        posts++;
        await respuesta.promise;
        return HttpResponse.json({ message: 'El CUIT ya existe.' }, { status: 422 });
      }),
    );
    const { user } = await abrirFormulario({ path: '/form', heading: 'Nuevo proveedor', routes: [{ path: '/form', element: <ProveedorFormScreen proveedor={null} /> }] });
    await user.type(screen.getByLabelText('Nombre'), 'Bayer');
    // The second click of the pair must not send another request, so the count stays at 1.
    await user.dblClick(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(posts).toBe(1));
    // While saving, the spinner stands in for the label, so the button is reached through the
    // spinner and not by the name "Guardar".
    expect(screen.getByRole('progressbar', { name: 'Cargando' }).closest('button')).toBeDisabled();
    respuesta.resolve();
    expect(await screen.findByText('Error al guardar: El CUIT ya existe.')).toBeInTheDocument();
    expect(screen.getByLabelText('Nombre')).toHaveValue('Bayer');
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    // Counted again after the answer, to catch a second request that had only been waiting for the
    // first.
    expect(posts).toBe(1);
  });
});

/*
 * Drives the article form through its routes as a user would, with msw answering the network, and
 * checks the requests sent, the messages shown and the page the user ends on. The handlers set
 * before each test answer the VAT condition and the record read, and a test adds its own in front
 * of them. Separate groups cover saving, the barcode lookup, the scanner, and the rule that an
 * edit starts from a fresh read instead of the cached detail. The heading 'Inicio' belongs to the
 * page that opened the form, so finding it means the form has closed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Outlet } from 'react-router';
import { queryClientProvider } from '../../core/query/query_client';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { ArticuloFilters, articulosKeys } from '../../providers/articulos_providers';
import { abrirFormularioArticulo } from '../../test/features/articulo_form';
import { ArticuloModel } from '../../models/articulo_model';
import { articulo, articuloJson } from '../../test/features/articulos';
import { paginaDe } from '../../test/features/listas';
import { arcaEstadoJson } from '../../test/facturas';
import { answer, API, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { articulosRoutes } from './articulos_routes';
import { ArticulosPaths } from './articulos_paths';

const server = setupMsw();
// Listeners on the server's events are separate from its handlers, so resetting the handlers would
// leave them attached and one test's listener would still fire in the next.
afterEach(() => server.events.removeAllListeners());

/**
 * The VAT condition decides whether the form offers the VAT choice: 'responsable_inscripto' brings
 * it up, 'monotributista' does not.
 */
const estado = (condicion_iva: string | null) => http.get(`${API}/arca/estado`, () => answer(arcaEstadoJson({ condicion_iva })));
const lookup = (respuesta: (r: { params: Record<string, string | readonly string[] | undefined> }) => Response | Promise<Response>) =>
  http.get(`${API}/articulos/buscar-codigo/:code`, respuesta);

/**
 * 19 is not among the offered rates, so a body with 19 can only have taken it from the record, not
 * from the choice or its default of 21.
 */
const existenteJson = articuloJson({ id: 'a1', descripcion: 'Collar cuero', codigo_barras: '111', marca: 'Bravo Pet', precio_costo: 50000, precio_venta: 90000, alicuota_iva: 19 });
/**
 * The same data as the JSON above, so the record handed to the form and the one the server answers
 * agree.
 */
const existente = ArticuloModel.fromJson(existenteJson);
const otro = articuloJson({ id: 'a2', descripcion: 'Pipeta gato', codigo_barras: '7790000000010', marca: 'VetPlus', precio_venta: 120000 });

beforeEach(() => {
  // Runs first so that a message still open from an earlier test is not taken for one of this
  // test; several cases expect no alert.
  cerrarSnackbar();
  // An article's record is read as its form opens.
  const enServidor = new Map([
    ['a1', existenteJson],
    ['a2', otro],
  ]);
  // msw tries the newest matching handler first, so a `server.use` inside a test wins over these
  // two. An id outside the map gets a default record with that id instead of an error. `:id`
  // matches a single path segment, so the longer lookup path does not end up here.
  server.use(estado('monotributista'), http.get(`${API}/articulos/:id`, ({ params }) => answer(enServidor.get(String(params.id)) ?? articuloJson({ id: String(params.id) }))));
});

const campo = (label: string) => screen.getByLabelText(label);

describe('ArticuloFormScreen', () => {
  it('creates the article from the typed prices, reloads the list and closes', async () => {
    let body: unknown;
    server.use(
      http.post(`${API}/articulos`, async ({ request }) => {
        body = await request.json();
        return answer(articuloJson({ id: 'n1' }), 201);
      }),
    );
    const { user, queryClient, router } = await abrirFormularioArticulo(null);
    await user.type(campo('Descripción'), 'Correa');
    await user.type(campo('Precio costo'), '900');
    await user.type(campo('Precio venta'), '1.500');
    await user.type(campo('Stock inicial (opcional)'), '4');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    // The form closes only after a successful answer, so `body` is already filled when it is
    // compared below.
    await screen.findByRole('heading', { name: 'Inicio' });
    // The typed '900' and '1.500' arrive as 90000 and 150000 centavos. The text fields left empty
    // have no key, and an extra one would fail this comparison.
    expect(body).toEqual({
      descripcion: 'Correa',
      precio_costo: 90000,
      precio_venta: 150000,
      precio_promocional: null,
      promocion_desde: null,
      promocion_hasta: null,
      stock_inicial: 4,
      stock_minimo: null,
      alicuota_iva: 21,
    });
    expect(router.state.location.pathname).toBe('/');
    // The flag is cleared by the next successful fetch, so true means the list was marked stale
    // and has not been read again yet. A list missing from the cache would give undefined and
    // fail.
    expect(queryClient.getQueryState(articulosKeys.list(new ArticuloFilters()))?.isInvalidated).toBe(true);
  });

  it('refuses an unreadable price with its own message and sends nothing', async () => {
    const seen = recordRequests(server);
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Descripción'), 'Correa');
    await user.type(campo('Precio venta'), '12,5,0');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('El precio de venta no es un monto válido.')).toBeInTheDocument();
    // Opening the form may read data, so GETs are left out; what matters is that no write leaves
    // the form.
    expect(seen.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('edits with PUT, invalidating the article, and keeps a rate the choice does not offer', async () => {
    let body: Record<string, unknown> = {};
    server.use(
      estado('responsable_inscripto'),
      http.put(`${API}/articulos/a1`, async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>;
        return answer(articuloJson({ id: 'a1' }));
      }),
    );
    const seen = recordRequests(server);
    const { user, queryClient } = await abrirFormularioArticulo(existente);
    expect(campo('Precio venta')).toHaveValue('900.00');
    expect(screen.queryByLabelText('Stock inicial (opcional)')).toBeNull();
    // 19 is not offered: the choice shows 21 while the stored rate stays.
    expect(await screen.findByRole('combobox', { name: 'IVA incluido en el precio' })).toHaveTextContent('21 %');
    // Emptying the brand has to remove its key from the PUT body, which is checked below, and not
    // send an empty text.
    await user.clear(campo('Marca'));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await screen.findByRole('heading', { name: 'Inicio' });
    expect(body).not.toHaveProperty('marca');
    expect(body).toMatchObject({ descripcion: 'Collar cuero', codigo_barras: '111', precio_costo: 50000, precio_venta: 90000, alicuota_iva: 19 });
    // Read as the form opened; after the change its detail and the lists are stale.
    expect(seen.map((r) => `${r.method} ${r.path}`).filter((r) => r.includes('/articulos/a1'))).toEqual(['GET /articulos/a1', 'PUT /articulos/a1']);
    // Opening the form cached the detail. Its flag is still set because the save marks it without
    // reading it again, in line with the single GET above.
    expect([articulosKeys.detail('a1'), articulosKeys.list(new ArticuloFilters())].map((k) => queryClient.getQueryState(k)?.isInvalidated)).toEqual([true, true]);
  });

  it('sends the rate the user picks, offered in its order', async () => {
    let body: Record<string, unknown> = {};
    server.use(
      estado('responsable_inscripto'),
      http.post(`${API}/articulos`, async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>;
        return answer(articuloJson({ id: 'n1' }), 201);
      }),
    );
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Descripción'), 'Antibiótico');
    // The choice appears only once the VAT condition has been answered, so it is awaited, not
    // queried directly.
    await user.click(await screen.findByRole('combobox', { name: 'IVA incluido en el precio' }));
    const opciones = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(opciones.map((o) => o.textContent)).toEqual(['21 %', '10,5 %', '27 %', '5 %', '2,5 %', '0 %']);
    await user.click(screen.getByRole('option', { name: '10,5 %' }));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await screen.findByRole('heading', { name: 'Inicio' });
    // The option reads '10,5 %', but the number 10.5 travels, not its label.
    expect(body.alicuota_iva).toBe(10.5);
  });

  it('shows no VAT choice to a business that is not "responsable_inscripto", and sends the stored rate', async () => {
    const seen = recordRequests(server);
    server.use(http.put(`${API}/articulos/a1`, () => answer(articuloJson({ id: 'a1' }))));
    const { user } = await abrirFormularioArticulo(existente);
    // Before the condition has been requested the choice would be missing in any case, so its
    // absence is checked only after that request was seen.
    await waitFor(() => expect(seen.some((r) => r.path === '/arca/estado')).toBe(true));
    expect(screen.queryByLabelText('IVA incluido en el precio')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await screen.findByRole('heading', { name: 'Inicio' });
    // Hiding the choice must not reset the rate: the stored 19 goes back, not the default 21.
    expect((seen.find((r) => r.method === 'PUT')?.body as Record<string, unknown>).alicuota_iva).toBe(19);
  });

  it('keeps the form as typed and says why when the save fails', async () => {
    server.use(http.post(`${API}/articulos`, () => answer({ message: 'Ya existe un artículo con ese código de barras.' }, 422)));
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Descripción'), 'Correa');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Error al guardar: Ya existe un artículo con ese código de barras.')).toBeInTheDocument();
    expect(campo('Descripción')).toHaveValue('Correa');
    // The button has to be usable again after the failure, so the user can correct the form and
    // retry.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  });
});

describe('barcode lookup', () => {
  it('tells an unknown code (404) and keeps the text', async () => {
    // A 404 is treated as an ordinary "not found" with its own text. Other failures show the
    // server's message behind a prefix, as the 500 case further down does.
    server.use(lookup(() => answer({ message: 'No' }, 404)));
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Código de barras'), ' 123{Enter}');
    expect(await screen.findByText('No se encontró información para este código.')).toBeInTheDocument();
    // The leading space stays in the field: the lookup trims the code for its request without
    // rewriting what was typed.
    expect(campo('Código de barras')).toHaveValue(' 123');
  });

  it('fills only the empty fields from a suggestion: a typed description stays', async () => {
    const seen = recordRequests(server);
    server.use(lookup(() => answer({ origen: 'catalogo', sugerencia: { descripcion: 'Alimento perro 20 kg', marca: 'Nutrican', imagen_url: '/img/a.svg' } })));
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Descripción'), 'Mi alimento');
    await user.type(campo('Código de barras'), ' 7790000000010 ');
    await user.click(screen.getByRole('button', { name: 'Buscar datos por código' }));
    expect(await screen.findByText('Datos completados automáticamente.')).toBeInTheDocument();
    // The suggestion has a description, but the typed one wins. Brand and image were empty and get
    // filled, while category and price stay empty because the suggestion has neither.
    expect([campo('Descripción'), campo('Marca'), campo('URL de imagen'), campo('Rubro'), campo('Precio venta')].map((e) => (e as HTMLInputElement).value)).toEqual([
      'Mi alimento',
      'Nutrican',
      '/img/a.svg',
      '',
      '',
    ]);
    // The spaces typed around the code must not reach the path.
    expect(seen.find((r) => r.path.startsWith('/articulos/buscar-codigo'))?.path).toBe('/articulos/buscar-codigo/7790000000010');
  });

  it('replaces the form with the found article of the business, dropping what was typed', async () => {
    // With the origin 'comercio' the answer carries an article the business already has, so the
    // form moves to that article's edit page. The record read there is `otro` again, from the map
    // in `beforeEach`.
    server.use(lookup(() => answer({ origen: 'comercio', articulo: otro })));
    const { user, router } = await abrirFormularioArticulo(existente);
    await user.clear(campo('Descripción'));
    await user.type(campo('Descripción'), 'Tipeado');
    await user.clear(campo('Código de barras'));
    await user.type(campo('Código de barras'), '7790000000010{Enter}');
    // The field is looked up anew on each attempt, which matters because the first form's input is
    // replaced by another.
    await waitFor(() => expect(campo('Descripción')).toHaveValue('Pipeta gato'));
    expect(router.state.location.pathname).toBe('/articulos/a2/editar');
    expect(campo('Marca')).toHaveValue('VetPlus');
    expect(campo('Precio venta')).toHaveValue('1200.00');
    // The form replaced the first one: back returns to the page that opened it.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByRole('heading', { name: 'Inicio' });
  });

  it('asks once for a code while its lookup runs, and the button waits with it', async () => {
    // Holds the answer back until the test resolves it, so the state during the lookup can be
    // inspected.
    const respuesta = pendiente<Response>();
    let pedidos = 0;
    server.use(
      lookup(() => {
        pedidos++;
        return respuesta.promise;
      }),
    );
    const { user } = await abrirFormularioArticulo(null);
    // The second Enter arrives while the first lookup is still waiting and must not start another.
    await user.type(campo('Código de barras'), '555{Enter}{Enter}');
    expect(screen.getByRole('button', { name: 'Buscar datos por código' })).toBeDisabled();
    // A running lookup blocks only further lookups; the article can still be saved.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    respuesta.resolve(HttpResponse.json({ message: 'No' }, { status: 404 }));
    await screen.findByText('No se encontró información para este código.');
    expect(screen.getByRole('button', { name: 'Buscar datos por código' })).toBeEnabled();
    // Counted at the end, when a second request would have had time to arrive.
    expect(pedidos).toBe(1);
  });

  it('shows the failure of a lookup with its prefix', async () => {
    server.use(lookup(() => answer({ message: 'Servicio caído.' }, 500)));
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Código de barras'), '555{Enter}');
    expect(await screen.findByText('Error al buscar el código: Servicio caído.')).toBeInTheDocument();
  });

  it('shows nothing when the answer comes after the form was closed', async () => {
    const respuesta = pendiente<Response>();
    server.use(lookup(() => respuesta.promise));
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Código de barras'), '555{Enter}');
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByRole('heading', { name: 'Inicio' });
    respuesta.resolve(HttpResponse.json({ origen: 'catalogo', sugerencia: { descripcion: 'x' } }));
    // An ignored answer leaves nothing visible to wait for, so the test gives it 50 ms to arrive
    // before checking that no message appeared.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Datos completados automáticamente.')).toBeNull();
  });

  it('ignores a lookup with a blank code', async () => {
    const seen = recordRequests(server);
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Código de barras'), '   {Enter}');
    await user.click(screen.getByRole('button', { name: 'Buscar datos por código' }));
    // The final slash leaves out the list's own path, `/articulos`. A new article has no record to
    // read, so a request under this prefix would point to a lookup. Both ways of starting one,
    // Enter and the button, were tried.
    expect(seen.filter((r) => r.path.startsWith('/articulos/'))).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('scanning', () => {
  it('puts the scanned code in its field and looks it up', async () => {
    // The suggestion repeats the code taken from the path, so the description found below proves
    // that the scanned code reached the request.
    server.use(lookup(({ params }) => answer({ origen: 'catalogo', sugerencia: { descripcion: `Artículo ${String(params.code)}` } })));
    const { user } = await abrirFormularioArticulo(null);
    await user.click(screen.getByRole('button', { name: 'Escanear código' }));
    // The scan is played through a text field and the 'leer' button, without a camera. Nothing
    // after it presses Enter or the lookup button: the returned code starts the lookup by itself.
    await user.type(await screen.findByLabelText('código leído'), '7790000000027');
    await user.click(screen.getByRole('button', { name: 'leer' }));
    await waitFor(() => expect(campo('Descripción')).toHaveValue('Artículo 7790000000027'));
    expect(campo('Código de barras')).toHaveValue('7790000000027');
  });

  it('changes nothing when the scanner is left without a code', async () => {
    const seen = recordRequests(server);
    const { user } = await abrirFormularioArticulo(null);
    await user.type(campo('Código de barras'), '42');
    await user.click(screen.getByRole('button', { name: 'Escanear código' }));
    await user.click(await screen.findByRole('button', { name: 'volver del escáner' }));
    // The form has to be back on screen before its field is read. The typed '42' must survive the
    // trip to the scanner.
    await screen.findByRole('heading', { name: 'Nuevo artículo' });
    expect(campo('Código de barras')).toHaveValue('42');
    expect(seen.filter((r) => r.path.startsWith('/articulos/'))).toEqual([]);
  });
});

describe('the record the edit form opens with', () => {
  /** The app at the articles, with a1's detail cached from an earlier visit at `precioCacheado`; `leer` answers each read of a1. */
  function abrirConDetalleCacheado(precioCacheado: number, leer: () => Response | Promise<Response>) {
    const puts: Record<string, unknown>[] = [];
    server.use(
      http.get(`${API}/articulos`, () => answer(paginaDe([articuloJson({ id: 'a1', precio_venta: precioCacheado })]))),
      http.get(`${API}/articulos/a1`, leer),
      http.put(`${API}/articulos/a1`, async ({ request }) => {
        puts.push((await request.json()) as Record<string, unknown>);
        return answer(articuloJson({ id: 'a1' }));
      }),
    );
    const app = heldSession();
    app.setSession(signedInAs(admin()));
    // Seeded before rendering, so the detail is already in the cache when the form opens. A form
    // that started from the cache would show this price.
    app.container.read(queryClientProvider).setQueryData(articulosKeys.detail('a1'), articulo({ id: 'a1', precio_venta: precioCacheado }));
    // The date localisation wraps the article routes through a layout route. The app starts at the
    // list, which is why the list request is answered above as well.
    const router = renderRoutes(app, [{ element: <LocalizacionFechas><Outlet /></LocalizacionFechas>, children: [...articulosRoutes.routes] }], ArticulosPaths.list);
    return { puts, router };
  }

  const guardar = () => screen.getByRole('button', { name: 'Guardar' });

  it('after a mass update of +10 %, a save without changes sends the updated price, not the cached one', async () => {
    // Plays the server's current price: the mass update changes it and later reads of a1 return
    // the new value.
    let precio = 100000;
    server.use(
      http.post(`${API}/articulos/actualizar-precios-masivo`, async ({ request }) => {
        const body = (await request.json()) as { valor: number };
        // With 10 this gives 100000 * 110 / 100 = 110000. Rounding keeps the price in whole
        // centavos for other percentages.
        precio = Math.round((precio * (100 + body.valor)) / 100);
        return answer({ actualizados: 1 });
      }),
    );
    // The first argument is passed by value, so the cache and the list stay at 100000. The arrow
    // function reads `precio` at each request and therefore sees the update.
    const { puts, router } = abrirConDetalleCacheado(precio, () => answer(articuloJson({ id: 'a1', precio_venta: precio })));
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'Más acciones' }));
    await u.click(screen.getByRole('menuitem', { name: 'Actualizar precios masivo' }));
    await u.type(screen.getByLabelText('Valor'), '10');
    await u.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(await screen.findByText('1 artículos actualizados')).toBeInTheDocument();
    // The navigation does not go through a user event, so `act` lets React apply its updates
    // before the test goes on.
    await act(() => router.navigate(ArticulosPaths.editar('a1')));
    await screen.findByRole('heading', { name: 'Editar artículo' });
    expect(campo('Precio venta')).toHaveValue('1100.00');
    await u.click(guardar());
    await waitFor(() => expect(puts).toHaveLength(1));
    // Sending the cached 100000 here would silently undo the mass update.
    expect(puts[0].precio_venta).toBe(110000);
  });

  it('shows nothing of the cached record while the read runs; a failed read shows the error with "Reintentar", which reads again', async () => {
    // One held answer for each expected read, used in order: the first fails, the second succeeds.
    const respuestas = [pendiente<Response>(), pendiente<Response>()];
    let lecturas = 0;
    // `lecturas++` yields the index before adding one, so the first read takes answer 0. A third
    // read would find no answer and throw.
    const { puts, router } = abrirConDetalleCacheado(90000, () => respuestas[lecturas++].promise);
    await act(() => router.navigate(ArticulosPaths.editar('a1')));
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Precio venta')).toBeNull();
    // A record that does not read fails at once.
    respuestas[0].resolve(answer({ id: 'a1' }));
    const reintentar = await screen.findByRole('button', { name: 'Reintentar' });
    expect(screen.getByText(/^Error: /)).toBeInTheDocument();
    expect(screen.queryByLabelText('Precio venta')).toBeNull();
    await userEvent.click(reintentar);
    // Retrying goes back to the progress indicator, so neither the old error nor the cached record
    // is shown meanwhile.
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    respuestas[1].resolve(answer(articuloJson({ id: 'a1', precio_venta: 95000 })));
    await screen.findByRole('heading', { name: 'Editar artículo' });
    // 95000 centavos from the second read; the cached 90000 would show as '900.00'.
    expect(campo('Precio venta')).toHaveValue('950.00');
    // Exactly two reads, the first and the retry, and no write, since opening the form must not
    // save anything.
    expect([lecturas, puts.length]).toEqual([2, 0]);
  });
});

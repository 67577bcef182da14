/*
 * Runs a table of writes against a cache seeded with two article details and checks whether each
 * write marks them stale. Each row of `ESCRITURAS` holds a title, an HTTP method, a path and the
 * call to make, and its path also picks the accepted answer from `ACEPTADAS`. The same rows run
 * twice, once accepted and once refused, so both outcomes are covered by adding a single row. A
 * last case covers a sale that gets no answer from the server.
 */
import { act, renderHook } from '@testing-library/react';
import { http } from 'msw';
import { type ReactNode } from 'react';
import { ventaControllerProvider } from '../controllers/venta_controller';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { CartItem } from '../models/cart_item';
import { cajaHandlers, rechazo } from '../test/features/caja';
import { compraJson } from '../test/features/compras';
import { articulo, articuloJson } from '../test/features/articulos';
import { notaCreditoJson, ventaJson } from '../test/features/ventas';
import { answer, API, noAnswer, setupMsw } from '../test/msw';
import { heldSession, signedInAs } from '../test/session';
import { admin } from '../test/users';
import { articulosKeys, useArticulosMutaciones } from './articulos_providers';
import { useAnularCompra, useRegistrarCompra } from './compras_providers';
import { useCrearNotaCredito } from './notas_credito_providers';
import { useAnularVenta } from './ventas_providers';

// Every write that changes articles' prices or stock leaves every cached article detail stale, so
// no screen shows, and no form saves back, what the article was before it.

const server = setupMsw();

/**
 * Builds the signed-in app, mounts the write hooks together and seeds the cache. The hooks and
 * `qc` come from one container, so an invalidation made by a hook lands on the seeded entries.
 */
function setup() {
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={app.container}>{children}</AppProviders>;
  const { result } = renderHook(
    () => ({ articulos: useArticulosMutaciones(), registrarCompra: useRegistrarCompra(), anularCompra: useAnularCompra(), anularVenta: useAnularVenta(), crearNota: useCrearNotaCredito() }),
    { wrapper },
  );
  const qc = app.container.read(queryClientProvider);
  // Two details seen earlier, one of an article the write does not name.
  for (const id of ['a1', 'a2']) qc.setQueryData(articulosKeys.detail(id), articulo({ id }));
  // Sells one unit of a1 through the controller. Its failure is read from `state` after
  // `confirmar` settles and thrown here, so a refused sale rejects like the hook writes and fits
  // the same table.
  const vender = async () => {
    const ventas = app.container.read(ventaControllerProvider);
    await ventas.confirmar({ id: 'v1', clienteId: null, facturar: false, formaPago: 'efectivo', items: [new CartItem(articulo({ id: 'a1' }), 1)], mpOrderId: null });
    if (ventas.state.status === 'error') throw ventas.state.error;
  };
  // `hooks` is a function so that `result.current` is read when the write runs and gives the
  // latest render's callbacks.
  return { hooks: () => result.current, qc, vender };
}

/**
 * The result is `unknown` because the writes resolve to different things and the tests only look
 * at whether they resolve or reject.
 */
type Escritura = (s: ReturnType<typeof setup>) => Promise<unknown>;

/**
 * The second column is used as the name of the msw function (`http.put`, `http.post`). The third
 * must match a key of `ACEPTADAS` exactly, as the accepted run looks its answer up by that path.
 */
const ESCRITURAS: [string, 'post' | 'put', string, Escritura][] = [
  ['a saved article', 'put', '/articulos/a1', (s) => s.hooks().articulos.guardar(articulo({ id: 'a1' }), { descripcion: 'Art a1', precio_costo: 100, precio_venta: 200 })],
  ['a stock adjustment', 'post', '/articulos/a1/ajustar-stock', (s) => s.hooks().articulos.ajustarStock('a1', 2, 'Recuento', 'k-ajuste')],
  ['a mass price update', 'post', '/articulos/actualizar-precios-masivo', (s) => s.hooks().articulos.actualizarPreciosMasivo('precio_venta', null, null, 'porcentaje', 10)],
  ['an import', 'post', '/articulos/importar', (s) => s.hooks().articulos.importar(new TextEncoder().encode('id;precio_venta\na1;300\n'), 'precios.csv')],
  ['a registered purchase', 'post', '/compras', (s) => s.hooks().registrarCompra({ proveedorId: 'p1', formaPago: 'efectivo', actualizaCosto: true, numeroFactura: '', items: [] }, 'k1')],
  ['a voided purchase', 'post', '/compras/c1/anular', (s) => s.hooks().anularCompra('c1', 'Duplicada')],
  ['a sale', 'post', '/ventas', (s) => s.vender()],
  ['a voided sale', 'post', '/ventas/v1/anular', (s) => s.hooks().anularVenta('v1', 'Error de carga', 'k-anular')],
  ['a credit note', 'post', '/ventas/v1/notas-credito', (s) => s.hooks().crearNota('v1', { id: 'nc1', motivo: 'Roto', items: [{ ventaItemId: 'l1', cantidad: 1 }] })],
];

/** What the server answers each write with when it accepts it. */
const ACEPTADAS: Record<string, () => Response> = {
  '/articulos/a1': () => answer(articuloJson({ id: 'a1' })),
  '/articulos/a1/ajustar-stock': () => answer(articuloJson({ id: 'a1' })),
  '/articulos/actualizar-precios-masivo': () => answer({ actualizados: 2 }),
  '/articulos/importar': () => answer({ actualizados: 1, no_encontrados: [] }),
  '/compras': () => answer(compraJson({ id: 'c9' }), 201),
  '/compras/c1/anular': () => answer(compraJson({ id: 'c1', estado: 'anulada' })),
  '/ventas': () => answer(ventaJson({ id: 'v1' }), 201),
  '/ventas/v1/anular': () => answer(ventaJson({ id: 'v1', estado: 'anulada' })),
  '/ventas/v1/notas-credito': () => answer(notaCreditoJson({ id: 'nc1' }), 201),
};

/**
 * No hook observes the seeded details, so an invalidation only sets the flag and starts no refetch
 * that could clear it again. A missing entry gives undefined, which fails both the [true, true]
 * and the [false, false] checks.
 */
const detallesVencidos = (qc: ReturnType<typeof setup>['qc']) => ['a1', 'a2'].map((id) => qc.getQueryState(articulosKeys.detail(id))?.isInvalidated);

// The box handlers go in before each test. A handler that a test adds later with `server.use` is
// tried first, so a row can still override them.
beforeEach(() => server.use(...cajaHandlers().handlers));

describe('article details after a write', () => {
  it.each(ESCRITURAS)('%s leaves every article detail stale', async (_, metodo, path, escribir) => {
    server.use(http[metodo](`${API}${path}`, ACEPTADAS[path]));
    const s = setup();
    await act(() => escribir(s));
    // Checking both ids matters: a write that invalidated just the article it names would give
    // [true, false] for the stock adjustment of a1.
    expect(detallesVencidos(s.qc)).toEqual([true, true]);
  });

  it.each(ESCRITURAS)('%s refused by the server leaves them as they were', async (_, metodo, path, escribir) => {
    server.use(http[metodo](`${API}${path}`, () => rechazo('No se puede.')));
    const s = setup();
    // The rejection is asserted inside `act`, so a write that swallowed the refusal and resolved
    // would fail here, before the cache is looked at.
    await act(() => expect(escribir(s)).rejects.toBeDefined());
    expect(detallesVencidos(s.qc)).toEqual([false, false]);
  });

  it('a sale kept on the device for later, the network being cut, leaves them stale too', async () => {
    server.use(http.post(`${API}/ventas`, noAnswer));
    const s = setup();
    // `vender` throws when the controller ends in error, so getting past this line also shows that
    // a sale without an answer is not reported as a failure.
    await act(() => s.vender());
    expect(detallesVencidos(s.qc)).toEqual([true, true]);
  });
});

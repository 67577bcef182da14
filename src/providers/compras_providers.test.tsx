/*
 * Checks which purchase reads are repeated after a purchase is registered or voided. The reads are
 * mounted together with the two write hooks, and the msw handlers count GETs per path. A test
 * waits for the first loads, performs one write and compares the counts: 1 means left alone, 2
 * means reloaded.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { type ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { compraJson } from '../test/features/compras';
import { paginaDe } from '../test/features/listas';
import { answer, API, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import { comprasKeys, useAnularCompra, useCompraDetail, useComprasList, useRegistrarCompra } from './compras_providers';
import { proveedoresKeys, useProveedorCompras } from './proveedores_providers';

const server = setupMsw();

/** How many GETs each path got. */
let lecturas: Map<string, number>;

beforeEach(() => {
  // A fresh map for each test, since the assertions compare exact counts.
  lecturas = new Map();
  const leer = (request: Request, body: object) => {
    // Removes the base path of `API`, so the counts are looked up by short paths such as
    // '/compras/c1'.
    const path = new URL(request.url).pathname.replace(new URL(API).pathname, '');
    lecturas.set(path, (lecturas.get(path) ?? 0) + 1);
    return answer(body);
  };
  server.use(
    http.get(`${API}/compras`, ({ request }) => leer(request, paginaDe([compraJson()]))),
    http.get(`${API}/compras/:id`, ({ request, params }) => leer(request, compraJson({ id: String(params.id) }))),
    http.get(`${API}/proveedores/:id/compras`, ({ request }) => leer(request, paginaDe([compraJson()]))),
    http.post(`${API}/compras`, () => answer(compraJson({ id: 'nueva' }), 201)),
    http.post(`${API}/compras/:id/anular`, ({ params }) => answer(compraJson({ id: String(params.id), estado: 'anulada' }))),
  );
});

function setup() {
  const { container } = testApp();
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={container}>{children}</AppProviders>;
  // Mounted queries refetch as soon as they are invalidated, which is what makes a reload visible
  // as a second GET. The detail of c2 is there as a control: no test writes to it, so its count
  // must stay at 1.
  const hooks = renderHook(
    () => ({
      lista: useComprasList(),
      detalle: useCompraDetail('c1'),
      otra: useCompraDetail('c2'),
      delProveedor: useProveedorCompras('p1', true),
      registrar: useRegistrarCompra(),
      anular: useAnularCompra(),
    }),
    { wrapper },
  );
  return { hooks, qc: container.read(queryClientProvider) };
}

/**
 * Must finish before a write: a first load still under way would make it unclear whether a GET
 * came from mounting or from the invalidation.
 */
const todasCargadas = (h: ReturnType<typeof setup>['hooks']) =>
  waitFor(() => expect([h.result.current.lista, h.result.current.detalle, h.result.current.otra, h.result.current.delProveedor].every((q) => q.isSuccess)).toBe(true));

describe('purchase actions', () => {
  it('a registration reloads the list only: not a detail, nor the supplier history', async () => {
    const { hooks, qc } = setup();
    await todasCargadas(hooks);
    const c = await act(() => hooks.result.current.registrar({ proveedorId: 'p1', formaPago: 'efectivo', actualizaCosto: true, numeroFactura: '', items: [] }, 'k1'));
    expect(c.id).toBe('nueva');
    // Waiting for the list's second GET shows that the reload has begun before the counts expected
    // to stay at 1 are read.
    await waitFor(() => expect(lecturas.get('/compras')).toBe(2));
    expect([lecturas.get('/compras/c1'), lecturas.get('/compras/c2'), lecturas.get('/proveedores/p1/compras')]).toEqual([1, 1, 1]);
    // The flag backs up the count, because an invalidated query whose new GET had not yet reached
    // the server would still count 1.
    expect(qc.getQueryState(proveedoresKeys.compras('p1'))?.isInvalidated).toBe(false);
  });

  it("a void reloads that purchase's detail and the list, nothing else", async () => {
    const { hooks, qc } = setup();
    await todasCargadas(hooks);
    await act(() => hooks.result.current.anular('c1', 'Duplicada'));
    await waitFor(() => expect([lecturas.get('/compras/c1'), lecturas.get('/compras')]).toEqual([2, 2]));
    expect([lecturas.get('/compras/c2'), lecturas.get('/proveedores/p1/compras')]).toEqual([1, 1]);
    // Rules out an invalidation of the details as a group, which would have marked c2 as well.
    expect(qc.getQueryState(comprasKeys.detail('c2'))?.isInvalidated).toBe(false);
  });

  it('a refused void reloads nothing', async () => {
    // Added after the handlers of `beforeEach`, so msw tries it first and the void gets a 422.
    server.use(http.post(`${API}/compras/:id/anular`, () => answer({ message: 'La compra ya está anulada.', errors: { estado: ['La compra ya está anulada.'] } }, 422)));
    const { hooks, qc } = setup();
    await todasCargadas(hooks);
    await act(() => expect(hooks.result.current.anular('c1', 'Otra vez')).rejects.toBeDefined());
    // Flags and counts are checked together: a refetch that had already finished would have
    // cleared the flag but raised the count, and one just starting would show in the flag first.
    // The state is looked up by exact key, so the list's entry has to sit at `lists()` itself.
    expect([comprasKeys.detail('c1'), comprasKeys.lists()].map((k) => qc.getQueryState(k)?.isInvalidated)).toEqual([false, false]);
    expect([lecturas.get('/compras/c1'), lecturas.get('/compras')]).toEqual([1, 1]);
  });
});

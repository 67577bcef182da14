/*
 * Checks the supplier filter, the list that follows it, and which cached reads a save or a payment
 * marks stale. Requests go to mocked handlers, while the cache is the one of the app's own
 * container. For the two writing hooks the cache is filled by hand with plain strings that no
 * component watches, so an invalidation leaves a visible mark instead of starting a reload. The
 * marks are read in a fixed order: list, detail, account.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { type ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { logoutHandler } from '../test/features/auth';
import { paginaDe } from '../test/features/listas';
import { proveedor, proveedorJson } from '../test/features/proveedores';
import { API, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import { ProveedorFiltros, proveedorFiltrosProvider, proveedoresKeys, useGuardarProveedor, useProveedoresList, useRegistrarPagoProveedor } from './proveedores_providers';

const server = setupMsw();

function setup() {
  const { container } = testApp();
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={container}>{children}</AppProviders>;
  const qc = container.read(queryClientProvider);
  // Values standing for loaded ones, to see which a call marks stale.
  qc.setQueryData(proveedoresKeys.list(new ProveedorFiltros()), 'lista');
  qc.setQueryData(proveedoresKeys.detail('p1'), 'detalle');
  qc.setQueryData(proveedoresKeys.cuentaCorriente('p1'), 'cuenta');
  // The result follows the order of the keys: `[true, false, false]` means that only the list is
  // stale. A key without a cache entry reads as false.
  const stale = () =>
    [proveedoresKeys.list(new ProveedorFiltros()), proveedoresKeys.detail('p1'), proveedoresKeys.cuentaCorriente('p1')].map((k) => qc.getQueryState(k)?.isInvalidated ?? false);
  return { container, wrapper, qc, stale };
}

describe('ProveedorFiltros', () => {
  it('starts without a search, copyWith holds exactly the text given, and a sign-out clears it', async () => {
    const f = new ProveedorFiltros();
    // The leading space survives, and null replaces the text `a` instead of meaning "unchanged".
    expect([f.search, f.copyWith(' sur').search, f.copyWith('a').copyWith(null).search]).toEqual([null, ' sur', null]);
    const app = testApp();
    // The store has to be read before the logout, because building it is what registers its
    // sign-out listener.
    const filtros = app.container.read(proveedorFiltrosProvider);
    filtros.getState().setFilters(new ProveedorFiltros('sur'));
    server.use(logoutHandler());
    await app.auth().logout();
    expect(filtros.getState().filters.search).toBeNull();
  });
});

describe('proveedoresListProvider', () => {
  it('loads the list of the current text, sent as typed', async () => {
    const busquedas: (string | null)[] = [];
    server.use(
      http.get(`${API}/proveedores`, ({ request }) => {
        const s = new URL(request.url).searchParams.get('search');
        busquedas.push(s);
        return HttpResponse.json(paginaDe([proveedorJson({ id: s ?? 'todos' })]));
      }),
    );
    const { container, wrapper, qc } = setup();
    // The seeded string under the unfiltered list's key would pass for loaded data, so the cache
    // is emptied before the hook mounts.
    qc.clear();
    const { result } = renderHook(() => useProveedoresList(), { wrapper });
    await waitFor(() => expect(result.current.data?.data.map((p) => p.id)).toEqual(['todos']));
    const filtros = container.read(proveedorFiltrosProvider);
    act(() => filtros.getState().setFilters(filtros.getState().filters.copyWith(' sur')));
    await waitFor(() => expect(result.current.data?.data.map((p) => p.id)).toEqual([' sur']));
    // One request per text: the first has no `search` parameter, the second carries the space
    // untrimmed.
    expect(busquedas).toEqual([null, ' sur']);
  });
});

describe('useGuardarProveedor', () => {
  // The booleans are the expected marks for list, detail and account. The account stays false in
  // both cases, since saving a supplier's data does not move its balance.
  it.each<[string, boolean, boolean[]]>([
    ['a new supplier reloads the lists', false, [true, false, false]],
    ['an edit reloads the lists and its detail', true, [true, true, false]],
  ])('%s', async (_name, editando, marcados) => {
    server.use(
      http.post(`${API}/proveedores`, () => HttpResponse.json(proveedorJson({ id: 'p2' }), { status: 201 })),
      http.put(`${API}/proveedores/p1`, () => HttpResponse.json(proveedorJson({ id: 'p1' }))),
    );
    const { wrapper, stale } = setup();
    const { result } = renderHook(() => useGuardarProveedor(), { wrapper });
    // A null supplier takes the POST path and a given one the PUT path, which is why the returned
    // id tells the two apart: `p2` or `p1`.
    const guardado = await act(() => result.current(editando ? proveedor({ id: 'p1' }) : null, { nombre: 'Sur' }));
    expect(guardado.id).toBe(editando ? 'p1' : 'p2');
    expect(stale()).toEqual(marcados);
  });
});

describe('useRegistrarPagoProveedor', () => {
  it('gives the new balance and reloads only the account; a refusal reloads nothing', async () => {
    server.use(http.post(`${API}/proveedores/p1/pagos`, () => HttpResponse.json({ saldo: 1500 })));
    const { wrapper, stale } = setup();
    const { result } = renderHook(() => useRegistrarPagoProveedor(), { wrapper });
    expect(await act(() => result.current('p1', 'efectivo', 500, null, 'k1'))).toBe(1500);
    expect(stale()).toEqual([false, false, true]);

    // A second setup gives an unmarked cache. The first one already has its account marked stale,
    // which would hide what the refusal does.
    const otro = setup();
    server.use(http.post(`${API}/proveedores/p1/pagos`, () => HttpResponse.json({ message: 'No.' }, { status: 422 })));
    const { result: r2 } = renderHook(() => useRegistrarPagoProveedor(), { wrapper: otro.wrapper });
    // The rejection leaves the hook before its invalidation line is reached, so all three marks
    // stay false.
    await expect(act(() => r2.current('p1', 'efectivo', 500, null, 'k2'))).rejects.toThrow();
    expect(otro.stale()).toEqual([false, false, false]);
  });
});

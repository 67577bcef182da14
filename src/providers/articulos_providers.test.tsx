/*
 * Mounts the article list and detail hooks inside the app's providers and checks what they show
 * and how many requests they make, with msw playing the server. The filter store and the query
 * client are read from the same container that the hooks use, so a text set through `buscar`
 * drives the mounted list. Where order matters, a `pendiente` promise holds one answer back until
 * the test resolves it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { type ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { articulosJson } from '../test/features/articulos';
import { paginaDe } from '../test/features/listas';
import { logoutHandler } from '../test/features/auth';
import { API, setupMsw } from '../test/msw';
import { pendiente } from '../test/promesas';
import { testApp } from '../test/session';
import { ArticuloFilters, articuloFiltersProvider, articulosKeys, useArticuloDetail, useArticulosList } from './articulos_providers';

const server = setupMsw();

const pagina = (...ids: string[]) => paginaDe(articulosJson(...ids));

function setup() {
  const { container } = testApp();
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={container}>{children}</AppProviders>;
  const filters = container.read(articuloFiltersProvider);
  // Goes through `copyWith` on the filters held at that moment, so a null search clears the text.
  // `act` lets a mounted list re-render with the new text before the next line runs.
  const buscar = (search: string | null) => act(() => filters.getState().setFilters(filters.getState().filters.copyWith(search)));
  return { container, wrapper, buscar, qc: container.read(queryClientProvider) };
}

describe('ArticuloFilters', () => {
  it('is cleared by a sign-out', async () => {
    const app = testApp();
    const filters = app.container.read(articuloFiltersProvider);
    filters.getState().setFilters(new ArticuloFilters('collar'));
    server.use(logoutHandler());
    await app.auth().logout();
    // `getState()` is called again here because the state object read before the sign-out would
    // still hold 'collar'.
    expect(filters.getState().filters.search).toBeNull();
  });

  it('starts without a search and copyWith holds exactly the text given', () => {
    const f = new ArticuloFilters();
    expect(f.search).toBeNull();
    expect(f.copyWith('ab').search).toBe('ab');
    // Null counts as a value to set, not as "leave unchanged": 'ab' followed by null ends without
    // a search.
    expect(f.copyWith('ab').copyWith(null).search).toBeNull();
  });
});

describe('articulosListProvider', () => {
  it('shows only the newest filter run, even when an older one answers last', async () => {
    const requests: (string | null)[] = [];
    const tarde = pendiente();
    server.use(
      http.get(`${API}/articulos`, async ({ request }) => {
        const s = new URL(request.url).searchParams.get('search');
        requests.push(s);
        // Request 1 is the unfiltered load and request 2 the first search for 'a', so only that
        // one is held. The later return to 'a' is request 4 and answers at once.
        if (s === 'a' && requests.length === 2) await tarde.promise;
        return HttpResponse.json(s === 'a' ? pagina('a1', 'a2') : pagina('ab1'));
      }),
    );
    const { wrapper, buscar, qc } = setup();
    const { result } = renderHook(() => useArticulosList(), { wrapper });
    await waitFor(() => expect(result.current.data).toBeDefined());
    buscar('a');
    buscar('ab');
    await waitFor(() => expect(result.current.data?.data.map((x) => x.id)).toEqual(['ab1']));
    // The old answer is released only once 'ab' is on screen. The 400 ms wait then gives it time
    // to arrive, so a list that wrongly accepted it would show a1 and a2 below.
    tarde.resolve();
    await act(() => delay(400));
    expect(result.current.data?.data.map((x) => x.id)).toEqual(['ab1']);
    // Back to an earlier text: the list runs again rather than showing what it once held; the
    // rows on screen meanwhile are the last answer's, marked as placeholder.
    buscar('a');
    expect(result.current.isPlaceholderData).toBe(true);
    expect(result.current.data?.data.map((x) => x.id)).toEqual(['ab1']);
    await waitFor(() => expect(result.current.data?.data.map((x) => x.id)).toEqual(['a1', 'a2']));
    // Null is the first load, and the second 'a' proves that the earlier answer for that text was
    // not reused. Three different texts were searched, yet one list entry is left in the cache.
    expect(requests).toEqual([null, 'a', 'ab', 'a']);
    expect(qc.getQueryCache().findAll({ queryKey: articulosKeys.lists() })).toHaveLength(1);
  });

  it('keeps the last result for the life of the app: a new screen shows it without asking again', async () => {
    let n = 0;
    server.use(http.get(`${API}/articulos`, () => (n++, HttpResponse.json(pagina('1')))));
    const { wrapper, buscar } = setup();
    // The text is set before the first mount, so the list loads once, for 'x', and the count below
    // is not blurred by an unfiltered load.
    buscar('x');
    const first = renderHook(() => useArticulosList(), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    first.unmount();
    const second = renderHook(() => useArticulosList(), { wrapper });
    // There is no `waitFor` here on purpose: the rows must be present on the second screen's very
    // first render, which only cached data can give.
    expect(second.result.current.data?.data).toHaveLength(1);
    expect(n).toBe(1);
  });

  it('retries a failed load after 200 ms, staying pending meanwhile', async () => {
    let n = 0;
    const reintento = pendiente();
    // The first request gets a 500 and the second waits for `reintento`. Holding it open keeps the
    // query between failure and success long enough to check that it still reads as pending.
    server.use(http.get(`${API}/articulos`, async () => (++n === 1 ? HttpResponse.json({ message: 'x' }, { status: 500 }) : (await reintento.promise, HttpResponse.json(pagina('1'))))));
    const { wrapper } = setup();
    const { result } = renderHook(() => useArticulosList(), { wrapper });
    await waitFor(() => expect(result.current.failureCount).toBe(1));
    expect(result.current.isPending).toBe(true);
    await waitFor(() => expect(n).toBe(2));
    expect(result.current.isPending).toBe(true);
    reintento.resolve();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(n).toBe(2);
  });

  it('never retries a record that fails to read', async () => {
    let n = 0;
    // The answer is a 200, so the error comes from reading the record and not from the request.
    server.use(http.get(`${API}/articulos/:id`, () => (n++, HttpResponse.json({ id: 7 }))));
    const { wrapper } = setup();
    const { result } = renderHook(() => useArticuloDetail('7'), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Waits longer than the 200 ms retry delay named in the test above, so a retry would already
    // have raised `n` to 2.
    await act(() => delay(300));
    expect(n).toBe(1);
  });
});

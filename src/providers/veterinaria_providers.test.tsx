/*
 * Runs the clinic hooks against a mock server to pin down three rules: a value is dropped once no
 * screen shows it, a failed load is not repeated, and the patients search decides which owners
 * appear. Each test registers its own handlers, which count or log the requests and often change
 * their answer from one load to the next. Hooks are mounted, unmounted and mounted again on one
 * container, so they share its query cache. Short delays leave time for removals, late answers or
 * unwanted retries before the final count.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { type ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { logoutHandler } from '../test/features/auth';
import { paginaDe } from '../test/features/listas';
import { dosisPendientesJson, duenoJson, mascotaJson } from '../test/features/veterinaria';
import { API, setupMsw } from '../test/msw';
import { pendiente } from '../test/promesas';
import { testApp } from '../test/session';
import { busquedaPacientesProvider, useDosisPendientes, useDuenos, useMascota, useRecargarVeterinaria, veterinariaKeys } from './veterinaria_providers';

const server = setupMsw();

function setup() {
  const app = testApp();
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={app.container}>{children}</AppProviders>;
  return { app, wrapper, qc: app.container.read(queryClientProvider) };
}

/**
 * Gives undefined until the owners have loaded, so waitFor can simply keep comparing.
 */
const nombres = (r: { current: ReturnType<typeof useDuenos> }) => r.current.list.data?.data.map((d) => d.nombre);

describe('duenosProvider', () => {
  it('follows the patients search: a slow "Re" answering after "Rex" never shows', async () => {
    const pedidos: (string | null)[] = [];
    // Holds back the answer for "Re" until the test resolves it, which fixes the order of the two
    // answers without relying on timing.
    const tarde = pendiente();
    server.use(
      http.get(`${API}/veterinaria/duenos`, async ({ request }) => {
        const s = new URL(request.url).searchParams.get('search');
        pedidos.push(s);
        if (s === 'Re') await tarde.promise;
        // The name repeats the search text received, so the shown row tells which request it came
        // from.
        return HttpResponse.json(paginaDe([duenoJson({ id: s ?? 'todos', nombre: `Dueño de ${s ?? 'todos'}` })]));
      }),
    );
    const { wrapper } = setup();
    const { result } = renderHook(() => useDuenos(), { wrapper });
    expect(result.current.search).toBe('');
    await waitFor(() => expect(nombres(result)).toEqual(['Dueño de todos']));
    // Two separate act calls, so "Re" is rendered and requested before "Rex" replaces it.
    act(() => result.current.buscar('Re'));
    act(() => result.current.buscar(' Rex '));
    await waitFor(() => expect(nombres(result)).toEqual(['Dueño de Rex']));
    // Released only once "Rex" is on show, so the older answer is certain to come last.
    tarde.resolve();
    await act(() => delay(400));
    expect(nombres(result)).toEqual(['Dueño de Rex']);
    // Empty text sends no "search" parameter at all, hence null, and " Rex " reaches the server
    // trimmed.
    expect(pedidos).toEqual([null, 'Re', 'Rex']);
  });

  it('is dropped when its screen closes: reopening loads page 1 again; a failure is not retried', async () => {
    let n = 0;
    // Only the second request fails. A retry would be the third and would succeed, so it would
    // show both in n and in the state.
    server.use(http.get(`${API}/veterinaria/duenos`, () => (++n === 2 ? HttpResponse.json({ message: 'x' }, { status: 500 }) : HttpResponse.json(paginaDe([duenoJson()])))));
    const { wrapper } = setup();
    const primera = renderHook(() => useDuenos(), { wrapper });
    await waitFor(() => expect(primera.result.current.list.isSuccess).toBe(true));
    primera.unmount();
    await act(() => delay(10));
    const segunda = renderHook(() => useDuenos(), { wrapper });
    // Nothing from the first mount may show, not even while the new load is under way.
    expect(segunda.result.current.list.data).toBeUndefined();
    await waitFor(() => expect(segunda.result.current.list.isError).toBe(true));
    await act(() => delay(300));
    expect(n).toBe(2);
  });

  it('keeps the search text for the life of the app, until a sign-out', async () => {
    const { app } = setup();
    const busqueda = app.container.read(busquedaPacientesProvider);
    // Sets the text on the store itself with no list mounted, so the reset below cannot come from
    // a closing screen.
    busqueda.getState().setFilters(busqueda.getState().filters.copyWith('Rex'));
    server.use(logoutHandler());
    await app.auth().logout();
    expect(busqueda.getState().filters.search).toBe('');
  });
});

describe('the record providers', () => {
  it('load afresh when a screen opens again, and never retry', async () => {
    let n = 0;
    // The first load succeeds and every later one gets a 503, so n = 2 means one load per mount
    // and no retry.
    server.use(http.get(`${API}/veterinaria/mascotas/:id`, () => (++n === 1 ? HttpResponse.json(mascotaJson()) : HttpResponse.json({ message: 'x' }, { status: 503 }))));
    const { wrapper, qc } = setup();
    const primera = renderHook(() => useMascota('m1'), { wrapper });
    await waitFor(() => expect(primera.result.current.data?.nombre).toBe('Rex'));
    primera.unmount();
    await act(() => delay(10));
    expect(qc.getQueryCache().find({ queryKey: veterinariaKeys.mascota('m1') })).toBeUndefined();
    const segunda = renderHook(() => useMascota('m1'), { wrapper });
    await waitFor(() => expect(segunda.result.current.isError).toBe(true));
    await act(() => delay(300));
    expect(n).toBe(2);
  });

  it('reload both states of the pending doses with one call, as the vaccines screen and the home card watch them', async () => {
    const pedidos: string[] = [];
    let ronda = 0;
    server.use(
      http.get(`${API}/veterinaria/vacunas`, ({ request }) => {
        // Joins the state with the round, read when the request arrives: "por_vencer0" is a first
        // load, "por_vencer4" a reload after ronda became 4.
        pedidos.push(`${new URL(request.url).searchParams.get('estado')}${ronda}`);
        return HttpResponse.json(dosisPendientesJson(ronda, 1));
      }),
    );
    const { wrapper } = setup();
    const { result } = renderHook(() => ({ porVencer: useDosisPendientes('por_vencer'), vencidas: useDosisPendientes('vencidas'), recargar: useRecargarVeterinaria() }), { wrapper });
    // Both answers carry the porVencer count, so the same field is read from each query to see
    // that they agree.
    const conteos = () => [result.current.porVencer.data?.porVencer, result.current.vencidas.data?.porVencer];
    await waitFor(() => expect(conteos()).toEqual([0, 0]));
    expect(pedidos.sort()).toEqual(['por_vencer0', 'vencidas0']);
    ronda = 4;
    // One call covers both states because their keys share the dosisPendientes prefix.
    await act(() => result.current.recargar.dosisPendientes());
    await waitFor(() => expect(conteos()).toEqual([4, 4]));
    // Exactly one more request per state; sorted because the two reload in parallel.
    expect(pedidos.sort()).toEqual(['por_vencer0', 'por_vencer4', 'vencidas0', 'vencidas4']);
  });
});

/*
 * Checks how two queries treat failure and unmounting, which they do in opposite ways. The notices
 * hide any failure behind an empty value and outlive their screen; the shortage report shows its
 * error and is dropped when its screen closes. Each test counts the requests that reach the mock
 * server and sets them against what the hook shows. The short real delays give an unwanted retry
 * or a cache removal time to happen before the count is read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { type ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { NotificacionesModel } from '../models/notificacion_model';
import { answer, API, noAnswer, setupMsw } from '../test/msw';
import { pendiente } from '../test/promesas';
import { testApp } from '../test/session';
import { notificacionesKeys, useFaltantes, useNotificaciones } from './notificaciones_providers';

const server = setupMsw();

/**
 * Hooks rendered with the same wrapper share one query client, so a second mount can find what the
 * first one left in the cache.
 */
function setup() {
  const app = testApp();
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={app.container}>{children}</AppProviders>;
  return { wrapper, qc: app.container.read(queryClientProvider) };
}

/** GET "/notificaciones" answered by `respuesta`, counting the requests. */
function servirNotificaciones(respuesta: () => Response) {
  // An object and not a bare number, so the caller sees the count grow after this function has
  // returned.
  const pedidos = { n: 0 };
  server.use(
    http.get(`${API}/notificaciones`, () => {
      pedidos.n++;
      return respuesta();
    }),
  );
  return pedidos;
}

describe('notificacionesProvider', () => {
  it.each([
    ['an answer without data', () => answer({ total: 3 })],
    ['a notice that does not read', () => answer({ total: 1, data: [{ tipo: 'stock' }] })],
    ['a server error', () => answer({ message: 'x' }, 500)],
    ['no answer', noAnswer],
  ])('%s gives the empty value after one request, never an error', async (_, respuesta) => {
    const pedidos = servirNotificaciones(respuesta);
    const { wrapper } = setup();
    const { result } = renderHook(() => useNotificaciones(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // `toBe` asks for the shared empty instance itself, not for one that looks equal.
    expect(result.current.data).toBe(NotificacionesModel.empty);
    await act(() => delay(500));
    expect(pedidos.n).toBe(1);
  });

  it('is kept when no one watches it, and keeps its last value while it reads again', async () => {
    const pedidos = servirNotificaciones(() => answer({ total: 2, data: [] }));
    const { wrapper, qc } = setup();
    const primero = renderHook(() => useNotificaciones(), { wrapper });
    await waitFor(() => expect(primero.result.current.data?.total).toBe(2));
    primero.unmount();
    // Long enough for a query without watchers to be removed if it were kept for no time at all.
    await act(() => delay(10));

    const segundo = renderHook(() => useNotificaciones(), { wrapper });
    // Checked without waiting: the value is there on the first render, and the count of 1 shows it
    // came from the cache.
    expect(segundo.result.current.data?.total).toBe(2);
    expect(pedidos.n).toBe(1);
    const nueva = pendiente();
    let leidas = 0;
    // Counts the request, then holds its answer until `nueva` is resolved, which leaves a window
    // to look at the hook in mid-reload.
    server.use(http.get(`${API}/notificaciones`, async () => (leidas++, await nueva.promise, answer({ total: 5, data: [] }))));
    act(() => void qc.invalidateQueries({ queryKey: notificacionesKeys.notificaciones() }));
    // Waits until the second read has reached the server; before that, the old total of 2 would
    // prove nothing.
    await waitFor(() => expect(leidas).toBe(1));
    expect(segundo.result.current.data?.total).toBe(2);
    nueva.resolve();
    await waitFor(() => expect(segundo.result.current.data?.total).toBe(5));
  });
});

describe('faltantesProvider', () => {
  const informe = { data: [{ id: '1', descripcion: 'Pipeta', stock_actual: 0, stock_minimo: 5, faltan: 5 }], sin_stock: 1 };

  it('is dropped when its screen closes: opening it again reads the report anew', async () => {
    let n = 0;
    server.use(http.get(`${API}/articulos/stock-bajo`, () => (n++, answer(informe))));
    const { wrapper } = setup();
    const primera = renderHook(() => useFaltantes(), { wrapper });
    await waitFor(() => expect(primera.result.current.data?.sinStock).toBe(1));
    primera.unmount();
    // The removal runs on a timer after the unmount, so the second mount has to come a little
    // later.
    await act(() => delay(10));
    const segunda = renderHook(() => useFaltantes(), { wrapper });
    // No data on the first render means the old report is gone and isn't shown while the new one
    // loads.
    expect(segunda.result.current.data).toBeUndefined();
    await waitFor(() => expect(segunda.result.current.isSuccess).toBe(true));
    expect(n).toBe(2);
  });

  it('a server error is asked again by the retry rule; one that does not read ends in the error at once', async () => {
    let n = 0;
    // The first answer is a 503; the second arrives well but lacks `data`, so reading it throws a
    // TypeError.
    server.use(http.get(`${API}/articulos/stock-bajo`, () => (++n === 1 ? HttpResponse.json({ message: 'x' }, { status: 503 }) : answer({ sin_stock: 1 }))));
    const { wrapper } = setup();
    const { result } = renderHook(() => useFaltantes(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(TypeError);
    await act(() => delay(500));
    // Two requests in all: one retry after the 503 and none after the TypeError, even with half a
    // second to spare.
    expect(n).toBe(2);
  });
});

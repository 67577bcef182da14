/*
 * Renders the hooks against mocked HTTP answers and counts requests to pin down caching. The two
 * hooks treat failure differently: the state hook falls back to an inactive value, while the
 * configuration hook exposes the error. The query client comes from the same container as the
 * wrapper, so a test can invalidate what the mounted hooks read.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { type ReactNode } from 'react';
import { JsonReadError } from '../core/network/json_read';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { ArcaEstado } from '../models/arca_model';
import { arcaEstadoJson } from '../test/facturas';
import { answer, API, noAnswer, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import { arcaKeys, useArcaConfiguracion, useArcaEstado } from './arca_providers';

const server = setupMsw();

function setup() {
  const { container } = testApp();
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={container}>{children}</AppProviders>;
  return { wrapper, qc: container.read(queryClientProvider) };
}

describe('arcaEstadoProvider', () => {
  it.each([
    ['an unreachable server', noAnswer],
    ['an error answer', () => answer({ message: 'Error' }, 500)],
    ['an answer that is no object', () => answer([])],
    ['an unreadable object', () => answer({ activo: 'si' })],
  ])('reads %s as the inactive state at once, and asks again when a screen next needs it', async (_, responder) => {
    let n = 0;
    server.use(http.get(`${API}/arca/estado`, () => (n++, responder())));
    const { wrapper } = setup();
    const first = renderHook(() => useArcaEstado(), { wrapper });
    await waitFor(() => expect(first.result.current).toBe(ArcaEstado.inactivo));
    // Leaves time for an automatic retry to show up in the counter, which must stay at 1.
    await act(() => delay(300));
    expect(n).toBe(1);
    first.unmount();
    // A handler added later takes precedence over the earlier one. The counter carries on, so one
    // request from the new mount brings it to 2.
    server.use(http.get(`${API}/arca/estado`, () => (n++, answer(arcaEstadoJson()))));
    const again = renderHook(() => useArcaEstado(), { wrapper });
    await waitFor(() => expect(again.result.current?.activo).toBe(true));
    expect(n).toBe(2);
  });

  it('is shared by its readers, one request, and kept until invalidated', async () => {
    let n = 0;
    server.use(
      http.get(`${API}/arca/estado`, async () => {
        n++;
        await delay(50);
        return answer({ activo: true, ambiente: 'homologacion', condicion_iva: 'responsable_inscripto' });
      }),
    );
    const { wrapper, qc } = setup();
    // Two readers in one render, with the answer held back 50 ms, would give a count of 2 if they
    // did not share the request.
    const { result, unmount } = renderHook(() => [useArcaEstado(), useArcaEstado()] as const, { wrapper });
    await waitFor(() => expect(result.current.map((e) => e?.activo)).toEqual([true, true]));
    expect(result.current[0]?.esPrueba).toBe(true);
    unmount();
    const again = renderHook(() => useArcaEstado(), { wrapper });
    // Read straight after mounting, without waiting, so the value can only come from the cache
    // left by the unmounted readers.
    expect(again.result.current?.condicionIva).toBe('responsable_inscripto');
    expect(n).toBe(1);
    // The hook is still mounted, so invalidating refetches at once, and the awaited promise
    // settles after that refetch. The count can therefore be checked directly.
    await act(() => qc.invalidateQueries({ queryKey: arcaKeys.estado() }));
    expect(n).toBe(2);
  });
});

describe('arcaConfiguracionProvider', () => {
  it('gives none for a business without a set-up, and the set-up when there is one', async () => {
    // The handler reads this variable on each request, so reassigning it changes the next answer
    // without registering another handler.
    let body: unknown = null;
    server.use(http.get(`${API}/arca/configuracion`, () => HttpResponse.json(body as null)));
    const { wrapper, qc } = setup();
    const { result } = renderHook(() => useArcaConfiguracion(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    body = { cuit: '30712345678', razon_social: 'Demo SRL', condicion_iva: 'monotributista', punto_venta: 2 };
    // Query keys match by prefix, so the broader key also reaches the configuration query.
    await act(() => qc.invalidateQueries({ queryKey: arcaKeys.all }));
    await waitFor(() => expect(result.current.data?.puntoVenta).toBe(2));
  });

  it('keeps a failure a failure', async () => {
    // An object that cannot be read as a configuration must surface as an error, not as null,
    // which stands for a business with no set-up.
    server.use(http.get(`${API}/arca/configuracion`, () => answer({ cuit: 1 })));
    const { wrapper } = setup();
    const { result } = renderHook(() => useArcaConfiguracion(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(JsonReadError);
  });
});

/*
 * Checks the life of the cached box history by mounting its hook twice around an unmount and then
 * invalidating its key, while a counter records the requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { type ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { answer, API, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import { cajaKeys, useCajaHistorial } from './caja_providers';

const server = setupMsw();

describe('cajaHistorialProvider', () => {
  it('loads the first page once, keeps it when no screen shows it, and reloads only when invalidated', async () => {
    let pedidos = 0;
    server.use(
      http.get(`${API}/caja/historial`, ({ request }) => {
        pedidos++;
        expect(new URL(request.url).search).toBe('');
        // The id carries the request number, so c1 on screen means the first answer and c2 the
        // second.
        return answer({ data: [{ id: `c${pedidos}`, monto_inicial: 0, estado: 'cerrada' }], current_page: 1, last_page: 1, total: 1 });
      }),
    );
    const { container } = testApp();
    const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={container}>{children}</AppProviders>;
    const primera = renderHook(() => useCajaHistorial(), { wrapper });
    await waitFor(() => expect(primera.result.current.data?.data.map((c) => c.id)).toEqual(['c1']));
    primera.unmount();
    const segunda = renderHook(() => useCajaHistorial(), { wrapper });
    // Read without waiting: the second mount must find the kept page on its first render.
    expect(segunda.result.current.data?.data.map((c) => c.id)).toEqual(['c1']);
    // The second screen is mounted at this point, so the invalidation refetches at once and does
    // not just mark the entry stale.
    await act(() => container.read(queryClientProvider).invalidateQueries({ queryKey: cajaKeys.historial() }));
    await waitFor(() => expect(segunda.result.current.data?.data.map((c) => c.id)).toEqual(['c2']));
    expect(pedidos).toBe(2);
  });
});

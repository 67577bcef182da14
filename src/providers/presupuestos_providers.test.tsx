/*
 * Mounts the quote hooks against a mocked server and counts the GETs each path gets, so a reload
 * is proved by a count going up and the lack of one by a count standing still. The counter is
 * filled by the mocked handlers and starts empty for each test. The hooks run inside the app's
 * real provider tree, which shares its container, and so its query cache, with the test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { type ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { presupuestoJson } from '../test/features/presupuestos';
import { paginaDe } from '../test/features/listas';
import { answer, API, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import { presupuestosKeys, useInvalidarPresupuestos, usePresupuesto, usePresupuestos } from './presupuestos_providers';

const server = setupMsw();

/** How many GETs each path got. */
let lecturas: Map<string, number>;

beforeEach(() => {
  lecturas = new Map();
  const leer = (request: Request, respuesta: Response) => {
    // The API's base path is cut off, so the counter's keys read as `/presupuestos` or
    // `/presupuestos/p1`.
    const path = new URL(request.url).pathname.replace(new URL(API).pathname, '');
    lecturas.set(path, (lecturas.get(path) ?? 0) + 1);
    return respuesta;
  };
  server.use(
    http.get(`${API}/presupuestos`, ({ request }) => leer(request, answer(paginaDe([presupuestoJson()])))),
    http.get(`${API}/presupuestos/:id`, ({ request, params }) =>
      leer(request, params.id === 'falla' ? answer({ message: 'Error interno del servidor.' }, 500) : answer(presupuestoJson({ id: String(params.id) }))),
    ),
  );
});

function setup(id = 'p1') {
  const { container } = testApp();
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={container}>{children}</AppProviders>;
  // One render holds three reads at once, the list, `id` and `p2`, so the ones an invalidation
  // should leave alone are being watched too.
  const hooks = renderHook(() => ({ lista: usePresupuestos(), detalle: usePresupuesto(id), otro: usePresupuesto('p2'), invalidar: useInvalidarPresupuestos() }), { wrapper });
  return { hooks, qc: container.read(queryClientProvider) };
}

it('a failed read is not asked again: the error shows at once', async () => {
  const { hooks } = setup('falla');
  await waitFor(() => expect(hooks.result.current.detalle.isError).toBe(true));
  // A retry would make this 2.
  expect(lecturas.get('/presupuestos/falla')).toBe(1);
});

it('each invalidation reloads only what it names; nothing is dropped when no screen shows it', async () => {
  const { hooks, qc } = setup();
  await waitFor(() => expect([hooks.result.current.lista, hooks.result.current.detalle, hooks.result.current.otro].every((q) => q.isSuccess)).toBe(true));
  act(() => hooks.result.current.invalidar.detalle('p1'));
  await waitFor(() => expect(lecturas.get('/presupuestos/p1')).toBe(2));
  // The list and `p2` stay at their first read: invalidating `p1` matches its exact key only.
  expect([lecturas.get('/presupuestos'), lecturas.get('/presupuestos/p2')]).toEqual([1, 1]);
  act(() => hooks.result.current.invalidar.lista());
  await waitFor(() => expect(lecturas.get('/presupuestos')).toBe(2));
  expect([lecturas.get('/presupuestos/p1'), lecturas.get('/presupuestos/p2')]).toEqual([2, 1]);
  hooks.unmount();
  expect(qc.getQueryCache().find({ queryKey: presupuestosKeys.detalle('p2') })?.options.gcTime).toBe(Infinity);
});

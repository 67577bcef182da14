/*
 * Runs the same checks on the quote hooks and the delivery note hooks, to prove that both treat
 * their cached data alike. A table row supplies the route, sample record, hooks and key of each
 * kind, and the suite runs once per row. Mock handlers count the GETs by path, and the tests
 * compare those counts before and after a failure or an invalidation. The counts start afresh for
 * each test, so the expected numbers are absolute.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { type ReactNode } from 'react';
import type { JsonObject } from '../core/network/json_read';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { paginaDe } from '../test/features/listas';
import { presupuestoJson } from '../test/features/presupuestos';
import { remitoJson } from '../test/features/remitos';
import { answer, API, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import { presupuestosKeys, useInvalidarPresupuestos, usePresupuesto, usePresupuestos } from './presupuestos_providers';
import { remitosKeys, useInvalidarRemitos, useRemito, useRemitos } from './remitos_providers';

const server = setupMsw();

/**
 * What the shared tests need from one kind of document. The hook fields keep the `use` prefix
 * because they are called inside a rendered hook, in the same order on each render.
 */
interface Documento {
  readonly ruta: string;
  readonly json: (over: JsonObject) => JsonObject;
  readonly useLista: () => { isSuccess: boolean };
  readonly useDetalle: (id: string) => { isSuccess: boolean; isError: boolean };
  readonly useInvalidar: () => { lista(): void; detalle(id: string): void };
  readonly detalleKey: (id: string) => readonly unknown[];
}

// Quotes and delivery notes keep their data the same way: online only, never retried, kept for the app's life.
describe.each<[string, Documento]>([
  ['quotes', { ruta: '/presupuestos', json: presupuestoJson, useLista: usePresupuestos, useDetalle: usePresupuesto, useInvalidar: useInvalidarPresupuestos, detalleKey: presupuestosKeys.detail }],
  ['delivery notes', { ruta: '/remitos', json: remitoJson, useLista: useRemitos, useDetalle: useRemito, useInvalidar: useInvalidarRemitos, detalleKey: remitosKeys.detail }],
])('the %s providers', (_doc, { ruta, json, useLista, useDetalle, useInvalidar, detalleKey }) => {
  /** How many GETs each path got. */
  let lecturas: Map<string, number>;

  beforeEach(() => {
    lecturas = new Map();
    // Counts under the path without the API's base, so a record's key reads like `/remitos/d1` and
    // the list's is `ruta` itself.
    const leer = (request: Request, respuesta: Response) => {
      const path = new URL(request.url).pathname.replace(new URL(API).pathname, '');
      lecturas.set(path, (lecturas.get(path) ?? 0) + 1);
      return respuesta;
    };
    server.use(
      http.get(`${API}${ruta}`, ({ request }) => leer(request, answer(paginaDe([json({})])))),
      http.get(`${API}${ruta}/:id`, ({ request, params }) =>
        leer(request, params.id === 'falla' ? answer({ message: 'Error interno del servidor.' }, 500) : answer(json({ id: String(params.id) }))),
      ),
    );
  });

  function setup(id = 'd1') {
    const { container } = testApp();
    const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={container}>{children}</AppProviders>;
    // The list and two records are mounted together under one client, so a reload that spreads too
    // far shows in the counts. `otro` is the record no test invalidates.
    const hooks = renderHook(() => ({ lista: useLista(), detalle: useDetalle(id), otro: useDetalle('d2'), invalidar: useInvalidar() }), { wrapper });
    return { hooks, qc: container.read(queryClientProvider) };
  }

  it('a failed read is not asked again: the error shows at once', async () => {
    const { hooks } = setup('falla');
    await waitFor(() => expect(hooks.result.current.detalle.isError).toBe(true));
    // One request in all: a retry would have kept the query pending and raised this to 2.
    expect(lecturas.get(`${ruta}/falla`)).toBe(1);
  });

  it('each invalidation reloads only what it names; nothing is dropped when no screen shows it', async () => {
    const { hooks, qc } = setup();
    await waitFor(() => expect([hooks.result.current.lista, hooks.result.current.detalle, hooks.result.current.otro].every((q) => q.isSuccess)).toBe(true));
    act(() => hooks.result.current.invalidar.detalle('d1'));
    await waitFor(() => expect(lecturas.get(`${ruta}/d1`)).toBe(2));
    // The list and the other record stay at 1, because a record's key is neither a prefix of the
    // list's key nor of another record's.
    expect([lecturas.get(ruta), lecturas.get(`${ruta}/d2`)]).toEqual([1, 1]);
    act(() => hooks.result.current.invalidar.lista());
    await waitFor(() => expect(lecturas.get(ruta)).toBe(2));
    // Reloading the list leaves the records as they were: d1 keeps the 2 from its own invalidation
    // and d2 its first read.
    expect([lecturas.get(`${ruta}/d1`), lecturas.get(`${ruta}/d2`)]).toEqual([2, 1]);
    hooks.unmount();
    // Nothing watches the entry after the unmount, yet it is still found in the cache. An infinite
    // `gcTime` means no timer will remove it, which no wait could prove.
    expect(qc.getQueryCache().find({ queryKey: detalleKey('d2') })?.options.gcTime).toBe(Infinity);
  });
});

// Runs once per time zone of the "tz" projects (vitest.config.ts): a day's list asks for the same
// wall-clock day west and east of UTC.
import { act, renderHook, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { horaTurno, horaTurnoDe, type HoraTurno } from '../models/turno_vet_model';
import { profesionalJson, turnoBody, turnoJson } from '../test/features/turnos';
import { API, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import { turnosKeys, useInvalidarTurnos, useProfesionales, useTurnosDelDia, useTurnosMutaciones } from './turnos_providers';

/**
 * Every test here installs its own handlers on this server before it renders a hook, because the
 * first load starts as soon as the hook mounts.
 */
const server = setupMsw();

/**
 * The wrapper and qc come from one container, so a test can look into the very query cache its
 * hooks fill. Hooks rendered separately with the same wrapper share that cache.
 */
function setup() {
  const app = testApp();
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={app.container}>{children}</AppProviders>;
  return { app, wrapper, qc: app.container.read(queryClientProvider) };
}

/** Every day list asked for, as "desde hasta", answering each with one appointment at its start. */
function diasPedidos(): string[] {
  // The caller gets this same array, not a copy: the handler keeps pushing to it, so a test that
  // reads it later sees the reloads too.
  const pedidos: string[] = [];
  server.use(
    http.get(`${API}/veterinaria/turnos`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      pedidos.push(`${q.get('desde')} ${q.get('hasta')}`);
      // The id carries the start that was asked for, so a result shows which request it answers: a
      // load of 7 March yields "t-2025-03-07T00:00:00".
      return HttpResponse.json([turnoJson({ id: `t-${q.get('desde')}`, fecha_hora_inicio: q.get('desde')!, fecha_hora_fin: q.get('hasta')! })]);
    }),
  );
  return pedidos;
}

describe('turnosDelDiaProvider', () => {
  // Each row is the test name, the day passed to the hook and the exact "desde hasta" expected.
  // 23:59 must give the same bounds as midnight, and 31 December must roll over to 2026-01-01. The
  // bounds have no "Z" or offset, so a conversion through UTC would shift them in some zones and
  // fail the row.
  it.each<[string, HoraTurno, string]>([
    ['7 March 2025', horaTurno(2025, 3, 7), '2025-03-07T00:00:00 2025-03-08T00:00:00'],
    ['any time of 7 March', horaTurno(2025, 3, 7, 23, 59), '2025-03-07T00:00:00 2025-03-08T00:00:00'],
    // Days on which zones with daylight saving move their clocks still run 00:00 to 00:00.
    ['7 September 2025', horaTurno(2025, 9, 7), '2025-09-07T00:00:00 2025-09-08T00:00:00'],
    ['5 April 2025', horaTurno(2025, 4, 5, 12), '2025-04-05T00:00:00 2025-04-06T00:00:00'],
    ['the last day of the year', horaTurno(2025, 12, 31), '2025-12-31T00:00:00 2026-01-01T00:00:00'],
  ])('asks for %s from its midnight to the next', async (_, dia, pedido) => {
    const pedidos = diasPedidos();
    const { wrapper } = setup();
    const { result } = renderHook(() => useTurnosDelDia(dia), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Comparing the whole array also proves that the day was loaded just once.
    expect(pedidos).toEqual([pedido]);
    expect(result.current.data?.map((t) => t.id)).toEqual([`t-${pedido.split(' ')[0]}`]);
  });

  it("keeps the server's order and reads every appointment", async () => {
    // 11:00 comes before 09:00, so sorting by time would show. The second appointment ends in "Z"
    // yet must still read as hour 9: the written digits count, whereas converting to a zone three
    // hours west of UTC would give 6.
    const orden = [
      turnoJson({ id: 'b', fecha_hora_inicio: '2025-03-07T11:00:00', fecha_hora_fin: '2025-03-07T11:30:00' }),
      turnoJson({ id: 'a', fecha_hora_inicio: '2025-03-07T09:00:00Z', fecha_hora_fin: '2025-03-07T09:30:00Z' }),
    ];
    server.use(http.get(`${API}/veterinaria/turnos`, () => HttpResponse.json(orden)));
    const { wrapper } = setup();
    const { result } = renderHook(() => useTurnosDelDia(horaTurno(2025, 3, 7)), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.map((t) => [t.id, t.fechaHoraInicio.hora])).toEqual([
      ['b', 11],
      ['a', 9],
    ]);
  });

  it('is one family member per day: two times of a day share it', async () => {
    const pedidos = diasPedidos();
    const { wrapper, qc } = setup();
    // Both hooks stay mounted together. 09:00 and 18:30 must reduce to the one key "2025-03-07"; a
    // key that kept the time would make two entries and two requests.
    const manana = renderHook(() => useTurnosDelDia(horaTurnoDe('2025-03-07T09:00:00')!), { wrapper });
    const tarde = renderHook(() => useTurnosDelDia(horaTurnoDe('2025-03-07T18:30:00')!), { wrapper });
    await waitFor(() => expect(tarde.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(manana.result.current.isSuccess).toBe(true));
    expect(pedidos).toHaveLength(1);
    expect(qc.getQueryCache().find({ queryKey: turnosKeys.dia('2025-03-07') })).toBeDefined();
  });

  it('fails the whole day when one appointment lacks "profesional_id", and never retries', async () => {
    let n = 0;
    server.use(
      http.get(`${API}/veterinaria/turnos`, () => {
        n++;
        // JSON leaves out a property whose value is undefined, so the second appointment arrives
        // without the field at all. The first is valid, which shows that one bad row fails the
        // whole list instead of being skipped.
        return HttpResponse.json([turnoJson({ id: 'bien' }), { ...turnoJson({ id: 'mal' }), profesional_id: undefined }]);
      }),
    );
    const { wrapper } = setup();
    const { result } = renderHook(() => useTurnosDelDia(horaTurno(2025, 3, 7)), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The response itself is a 200, so the error comes from reading the body and not from the
    // network.
    expect(result.current.error).toBeInstanceOf(TypeError);
    // Leaves time for a further request to reach the handler, which would raise n above 1.
    await act(() => delay(300));
    expect(n).toBe(1);
  });

  it('is released when no screen shows it: showing the day again loads it afresh', async () => {
    const pedidos = diasPedidos();
    const { wrapper, qc } = setup();
    const primera = renderHook(() => useTurnosDelDia(horaTurno(2025, 3, 7)), { wrapper });
    await waitFor(() => expect(primera.result.current.isSuccess).toBe(true));
    primera.unmount();
    // An unwatched query is removed by a timer after the unmount, not during it, so the cache is
    // checked a moment later.
    await act(() => delay(10));
    expect(qc.getQueryCache().find({ queryKey: turnosKeys.dia('2025-03-07') })).toBeUndefined();
    const segunda = renderHook(() => useTurnosDelDia(horaTurno(2025, 3, 7)), { wrapper });
    // Checked straight after the first render, with no wait: data here would mean the old value
    // had been kept.
    expect(segunda.result.current.data).toBeUndefined();
    await waitFor(() => expect(segunda.result.current.isSuccess).toBe(true));
    expect(pedidos).toHaveLength(2);
  });
});

describe('useInvalidarTurnos', () => {
  it('reloads every shown day at once, and leaves the professionals as they are', async () => {
    const pedidos = diasPedidos();
    let profesionales = 0;
    // The comma expression counts the request and then returns the answer, so the count covers
    // every load of the professionals.
    server.use(http.get(`${API}/veterinaria/turnos/profesionales`, () => (profesionales++, HttpResponse.json([profesionalJson()]))));
    const { wrapper } = setup();
    // One component watches both days and the professionals, so all three are active when
    // invalidar runs.
    const { result } = renderHook(
      () => ({ hoy: useTurnosDelDia(horaTurno(2025, 3, 7)), manana: useTurnosDelDia(horaTurno(2025, 3, 8)), profesionales: useProfesionales(), invalidar: useInvalidarTurnos() }),
      { wrapper },
    );
    await waitFor(() => expect([result.current.hoy.isSuccess, result.current.manana.isSuccess, result.current.profesionales.isSuccess]).toEqual([true, true, true]));
    expect(result.current.profesionales.data?.map((p) => p.name)).toEqual(['Dra. Paula Ríos']);
    // The checks below do not wait, so the promise from invalidar must settle only after the
    // reloads have reached the server.
    await act(() => result.current.invalidar());
    // The two days load in parallel and may arrive in either order, hence the sorted copy. Each
    // day appears twice: its first load and its reload.
    expect([...pedidos].sort()).toEqual([
      '2025-03-07T00:00:00 2025-03-08T00:00:00',
      '2025-03-07T00:00:00 2025-03-08T00:00:00',
      '2025-03-08T00:00:00 2025-03-09T00:00:00',
      '2025-03-08T00:00:00 2025-03-09T00:00:00',
    ]);
    expect(profesionales).toBe(1);
  });
});

describe('useTurnosMutaciones', () => {
  it('reloads the days after each change the server takes, not after a refusal', async () => {
    const pedidos = diasPedidos();
    const respuesta = turnoJson({ id: 't1' });
    let refusar = false;
    // Reads refusar at each request, so flipping the flag later turns every handler into a 422
    // without registering them again.
    const responder = () => (refusar ? HttpResponse.json({ message: 'No.', errors: {} }, { status: 422 }) : HttpResponse.json(respuesta));
    server.use(
      http.post(`${API}/veterinaria/turnos`, responder),
      http.put(`${API}/veterinaria/turnos/:id`, responder),
      http.post(`${API}/veterinaria/turnos/:id/:accion`, ({ params }) =>
        refusar ? responder() : HttpResponse.json(params.accion === 'enlace' || params.accion === 'recordatorio' ? { whatsapp: 'https://wa.me/549?text=x' } : respuesta),
      ),
    );
    const { wrapper } = setup();
    const { result } = renderHook(() => ({ dia: useTurnosDelDia(horaTurno(2025, 3, 7)), m: useTurnosMutaciones() }), { wrapper });
    await waitFor(() => expect(result.current.dia.isSuccess).toBe(true));
    // Reads result.current at each call, so a change uses the functions of the latest render.
    const m = () => result.current.m;
    // Functions rather than started promises, so the same seven changes can run once accepted and
    // once refused.
    const cambios: (() => Promise<unknown>)[] = [
      () => m().crear(turnoBody(), 'k'),
      () => m().actualizar('t1', turnoBody()),
      () => m().confirmar('t1'),
      () => m().cancelar('t1'),
      () => m().atender('t1', 'k1'),
      () => m().whatsapp('t1', false),
      () => m().whatsapp('t1', true),
    ];
    for (const [i, cambio] of cambios.entries()) {
      await act(() => cambio());
      // One first load plus one reload per change: after the first change (i = 0) 2 requests are
      // expected, after the seventh (i = 6) 8. Waiting here keeps each reload tied to its own
      // change.
      await waitFor(() => expect(pedidos).toHaveLength(i + 2));
    }
    refusar = true;
    // The refusal is swallowed because a rejected act would end the test before the remaining
    // changes had run.
    for (const cambio of cambios) await act(() => cambio().catch(() => undefined));
    await act(() => delay(50));
    // Still 7 + 1 = 8, so none of the refused changes caused a load.
    expect(pedidos).toHaveLength(cambios.length + 1);
  });
});

/*
 * Drives the preloading with a fake idle scheduler and promises settled by hand, so what has been
 * requested can be compared at each step.
 */
import { describe, expect, it } from 'vitest';
import { FakeIdleScheduler } from '../platform/idle/idle';
import { pendiente } from '../test/promesas';
import { precargarPantallas } from './features';

describe('precargarPantallas', () => {
  it('loads the screens four at a time, each four at an idle moment once the ones before have come, a failed one included', async () => {
    const idle = new FakeIdleScheduler();
    // Nine loads make groups of 4, 4 and 1, so an incomplete last group is covered too.
    const cargas = Array.from({ length: 9 }, () => pendiente<object>());
    const pedidas: number[] = [];
    // The index is recorded when the loader is called, before its promise settles, so `pedidas`
    // holds the order of requests, not of completions.
    const rutas = cargas.map((c, i) => ({ path: `/p${i}`, lazy: () => (pedidas.push(i), c.promise) }));
    precargarPantallas(idle, [...rutas, { path: '/sin-carga' }]);
    expect(pedidas).toEqual([]);

    idle.runIdle();
    expect(pedidas).toEqual([0, 1, 2, 3]);
    expect(idle.runIdle()).toBe(0);
    for (const i of [0, 1, 2]) cargas[i].resolve({});
    await Promise.resolve();
    // Load 3 is still pending, so three of four settled must not queue another idle task.
    expect(idle.pending).toBe(0);
    cargas[3].reject(new Error('sin red'));
    await expect.poll(() => idle.pending).toBe(1);

    idle.runIdle();
    expect(pedidas).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    for (const i of [4, 5, 6, 7]) cargas[i].resolve({});
    await expect.poll(() => idle.pending).toBe(1);
    idle.runIdle();
    expect(pedidas).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    cargas[8].resolve({});
    await expect.poll(() => idle.pending).toBe(1);
    // Nothing is left: the last idle moment loads nothing and asks for no other.
    idle.runIdle();
    await Promise.resolve();
    expect(idle.pending).toBe(0);
  });
});

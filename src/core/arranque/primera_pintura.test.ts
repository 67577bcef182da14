import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendiente } from '../../test/promesas';

// The module keeps one first paint for the page's life: each case loads it afresh.
async function cargar() {
  vi.resetModules();
  return import('./primera_pintura');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(performance.now()), 16));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the first paint', () => {
  it('comes once the first screen is drawn and, given a wait, once that wait is over too, or at its limit', async () => {
    for (const caso of ['sin espera', 'la sesión se conoce', 'la sesión tarda'] as const) {
      const m = await cargar();
      const sesion = pendiente();
      if (caso !== 'sin espera') m.primeraPantallaTambienTras(sesion.promise, 2_000);
      let pintada = false;
      void m.trasLaPrimeraPintura().then(() => (pintada = true));
      m.primeraPantallaMontada();
      await vi.advanceTimersByTimeAsync(100);
      expect(pintada, caso).toBe(caso === 'sin espera');
      if (caso === 'la sesión se conoce') sesion.resolve();
      await vi.advanceTimersByTimeAsync(caso === 'la sesión tarda' ? 2_000 : 100);
      expect(pintada, caso).toBe(true);
    }
  });
});

describe('the wait before the first draw', () => {
  it('ends once every wait has settled, kept or broken, or at its limit when one never does', async () => {
    const m = await cargar();
    for (const caso of ['todas cumplen', 'una falla', 'una no termina'] as const) {
      const a = pendiente();
      const b = pendiente();
      let listo = false;
      void m.antesDelPrimerDibujo([a.promise, b.promise], 150).then(() => (listo = true));
      a.resolve();
      await vi.advanceTimersByTimeAsync(10);
      expect(listo, caso).toBe(false);
      if (caso === 'todas cumplen') b.resolve();
      if (caso === 'una falla') b.reject(new Error('IndexedDB cerrada'));
      await vi.advanceTimersByTimeAsync(10);
      expect(listo, caso).toBe(caso !== 'una no termina');
      await vi.advanceTimersByTimeAsync(130);
      expect(listo, caso).toBe(true);
    }
  });
});

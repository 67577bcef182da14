import { moduloDiferido } from './modulo_diferido';

describe('moduloDiferido', () => {
  it('has the module at hand once it is in, and fetches it once', async () => {
    const importar = vi.fn(() => Promise.resolve({ valor: 1 }));
    const m = moduloDiferido(importar);
    expect(m.listo).toBeNull();
    const [a, b] = await Promise.all([m.cargar(), m.cargar()]);
    expect(a).toBe(b);
    expect(m.listo).toBe(a);
    await m.cargar();
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure, with nothing at hand meanwhile', async () => {
    const importar = vi.fn<() => Promise<{ valor: number }>>().mockRejectedValueOnce(new TypeError('sin red')).mockResolvedValue({ valor: 2 });
    const m = moduloDiferido(importar);
    await expect(m.cargar()).rejects.toThrow('sin red');
    expect(m.listo).toBeNull();
    expect((await m.cargar()).valor).toBe(2);
    expect(importar).toHaveBeenCalledTimes(2);
  });
});

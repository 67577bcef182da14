// @vitest-environment node
import { abrirConReintentos, esperasDe, handlesOcupados, PLAN_AL_ABRIR, RegistroDelMotor, type Consola } from './reintentos_al_abrir';

/**
 * Each call builds a new exception, so a test can tell by identity which refusal came out. Its
 * name and its message would each be enough for `handlesOcupados`.
 */
const ocupado = () =>
  new DOMException(
    "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
    'NoModificationAllowedError',
  );

describe('esperasDe', () => {
  it('waits longer each time up to its cap, about 10 s in all, the default plan', () => {
    // The default plan works out as 100, 200, 400, 800, 1600, 2000, 2000, 2000 and a last wait cut
    // to 900.
    const esperas = esperasDe(PLAN_AL_ABRIR);
    expect(esperas.reduce((a, b) => a + b, 0)).toBe(10_000);
    expect(esperas[0]).toBeLessThanOrEqual(200);
    expect(Math.max(...esperas)).toBe(PLAN_AL_ABRIR.tope);
    // Only the stretch up to the first wait at the cap has to grow: after it the cap repeats and
    // the last wait may be shorter.
    const hastaElTope = esperas.slice(0, esperas.indexOf(PLAN_AL_ABRIR.tope) + 1);
    expect(hastaElTope.length).toBeGreaterThan(3);
    // Dropping the first element shifts the indexes by one, so `hastaElTope[i]` is the wait just
    // before `e`.
    hastaElTope.slice(1).forEach((e, i) => expect(e).toBeGreaterThan(hastaElTope[i]));
  });

  it.each([
    [{ primera: 150, tope: 1000, total: 2500 }, [150, 300, 600, 1000, 450]],
    [{ primera: 100, tope: 400, total: 700 }, [100, 200, 400]],
    [{ primera: 500, tope: 500, total: 200 }, [200]],
  ])('%j gives %j', (plan, esperas) => {
    // In the first row 150 + 300 + 600 + 1000 leaves 450 of 2500 for the last wait. The second
    // adds up to 700 exactly, with no zero wait after it, and in the third even the first wait is
    // cut.
    expect(esperasDe(plan)).toEqual(esperas);
  });
});

describe('handlesOcupados', () => {
  it.each([
    ['the browser refusing a second handle', ocupado(), true],
    ['the same refusal passed on as a plain error', Object.assign(new Error('… if there is another open Access Handle or Writable stream …'), { name: 'Error' }), true],
    ['a full disk', new DOMException('quota', 'QuotaExceededError'), false],
    ['a file missing', new DOMException('gone', 'NotFoundError'), false],
    ['a browser without OPFS', new Error('Missing required OPFS APIs.'), false],
    ['a thrown text', 'NoModificationAllowedError', false],
    ['nothing', null, false],
  ])('%s: %s', (_caso, error, esperado) => {
    // The plain error is recognised by its message alone, as its name is just 'Error'. A bare
    // string is turned down even when it spells the right name, because only objects are looked
    // into.
    expect(handlesOcupados(error)).toBe(esperado);
  });
});

describe('abrirConReintentos', () => {
  const ESPERAS = [10, 20, 40];

  /**
   * An open that fails as the engine does: it logs the error itself, then throws it. `fallas` are
   * the errors of the first tries; the next one opens.
   */
  function preparar(fallas: readonly unknown[]) {
    const consola = { error: vi.fn(), warn: vi.fn(), log: vi.fn() } satisfies Consola;
    const registro = new RegistroDelMotor(consola);
    const dormidas: number[] = [];
    let intentos = 0;
    const abrir = async () => {
      // Reading past the end of `fallas` gives undefined, which stands for a successful open.
      const falla = fallas[intentos++];
      if (falla === undefined) return 'abierta';
      registro.error('varnelo-negocio-1:', falla);
      throw falla;
    };
    const abrirlo = () =>
      abrirConReintentos(abrir, {
        registro,
        esperas: ESPERAS,
        // Notes the wait and resolves at once, so no test spends real time sleeping.
        dormir: async (ms) => void dormidas.push(ms),
      });
    // `intentos` goes out as a function because a plain number would stay at 0.
    return { abrirlo, consola, registro, dormidas, intentos: () => intentos };
  }

  it('tries again while the handles are busy, silently, and opens once they are free', async () => {
    const { abrirlo, consola, dormidas, intentos } = preparar([ocupado(), ocupado()]);
    await expect(abrirlo()).resolves.toBe('abierta');
    expect(dormidas).toEqual([10, 20]);
    expect(intentos()).toBe(3);
    expect(consola.error).not.toHaveBeenCalled();
  });

  it('gives up once every wait is used, the last refusal thrown and logged once', async () => {
    // One failure more than the four tries allowed, so a try too many would reject with
    // `fallas[4]`.
    const fallas = [ocupado(), ocupado(), ocupado(), ocupado(), ocupado()];
    const { abrirlo, consola, dormidas, intentos } = preparar(fallas);
    await expect(abrirlo()).rejects.toBe(fallas[3]);
    expect(dormidas).toEqual(ESPERAS);
    expect(intentos()).toBe(ESPERAS.length + 1);
    // The lines of the first three tries were dropped as each was retried; only the fourth's is
    // let out.
    expect(consola.error.mock.calls).toEqual([['varnelo-negocio-1:', fallas[3]]]);
  });

  it.each([
    ['at the first try', [new Error('Missing required OPFS APIs.')], []],
    ['after a busy try', [ocupado(), new DOMException('quota', 'QuotaExceededError')], [10]],
  ])('throws any other failure at once, logged once: %s', async (_caso, fallas, esperadas) => {
    const { abrirlo, consola, dormidas, intentos } = preparar(fallas);
    const ultima = fallas[fallas.length - 1];
    await expect(abrirlo()).rejects.toBe(ultima);
    expect(dormidas).toEqual(esperadas);
    expect(intentos()).toBe(fallas.length);
    expect(consola.error.mock.calls).toEqual([['varnelo-negocio-1:', ultima]]);
  });

  it('lets the engine log straight through outside an open, and keeps the lines of a try that opens', async () => {
    const { consola, registro } = preparar([]);
    registro.warn('antes');
    await abrirConReintentos(
      async () => {
        // Held while the open runs, then released when it resolves, hence after 'antes'.
        registro.warn('durante');
        return null;
      },
      { registro, esperas: ESPERAS, dormir: async () => undefined },
    );
    // The finished open stopped the holding, so this line reaches the console directly.
    registro.error('después');
    expect(consola.warn.mock.calls).toEqual([['antes'], ['durante']]);
    expect(consola.error.mock.calls).toEqual([['después']]);
  });
});

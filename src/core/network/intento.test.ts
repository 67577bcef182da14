/*
 * Checks when `Intento` keeps its key for the next attempt and when it makes a new one.
 * `httpErrorOf` gives the error of a request with a chosen answer; `clavesTras` fails one attempt
 * with it, lets a second succeed and returns both keys for comparison. The table goes through
 * server answers, and the later tests take an error without a status and the life of a key over
 * several attempts.
 */
import { answer, httpErrorOf, noAnswer, setupMsw } from '../../test/msw';
import { rejectionOf } from '../../test/errors';
import { Intento } from './intento';
import { JsonReadError } from './json_read';

const server = setupMsw();

/**
 * The wording does not decide anything: `esRechazoDefinitivo` looks for an error under the
 * `Idempotency-Key` field.
 */
const YA_REGISTRADA = 'Esta operación ya se registró con otros datos.';

/** The keys of two attempts of one intent whose first one fails with `error`. */
async function clavesTras(error: unknown): Promise<[string, string]> {
  const intento = new Intento();
  const claves: string[] = [];
  // `toBe` also proves that `enviar` rethrows the same error object, so its caller can still read
  // the status.
  expect(
    await rejectionOf(
      intento.enviar(async (clave) => {
        claves.push(clave);
        throw error;
      }),
    ),
  ).toBe(error);
  await intento.enviar(async (clave) => claves.push(clave));
  return [claves[0], claves[1]];
}

describe('Intento', () => {
  // Kept: nothing says the server did not book it. Dropped: the server refused it, so the next
  // attempt is another intent.
  it.each<[string, () => Response, boolean]>([
    ['no answer', noAnswer, true],
    ['a 500', () => answer({ message: 'Error interno del servidor.' }, 500), true],
    ['a 503', () => answer({}, 503), true],
    ['a 408', () => answer({}, 408), true],
    ['a 429', () => answer({}, 429), true],
    ['a 401', () => answer({ message: 'No autenticado.' }, 401), true],
    ['the key refused as already booked with other data', () => answer({ message: YA_REGISTRADA, errors: { 'Idempotency-Key': [YA_REGISTRADA] } }, 422), true],
    ['a 422 refusal of the data', () => answer({ message: 'Los datos no son válidos.', errors: { monto: ['El monto debe ser mayor a cero.'] } }, 422), false],
    ['a 403', () => answer({ message: 'No tenés permiso.' }, 403), false],
    ['a 404', () => answer({ message: 'Cliente no encontrado.' }, 404), false],
    ['a 409', () => answer({ message: 'Conflicto.' }, 409), false],
  ])('after %s, keeps the key: %s', async (_caso, respuesta, mismaClave) => {
    const [a, b] = await clavesTras(await httpErrorOf(server, respuesta));
    // A version 4 UUID, as `crypto.randomUUID` makes them: `4` opens the third group and 8, 9, a
    // or b the fourth.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // One assertion serves both outcomes: rows with `true` need equal keys, rows with `false`
    // different ones.
    expect(a === b).toBe(mismaClave);
  });

  it('keeps the key after a failure that is no answer of the server (an answer it could not read, made after the server booked it)', async () => {
    // A `JsonReadError` has no HTTP status, so it does not count as a refusal and the key stays.
    const [a, b] = await clavesTras(new JsonReadError('respuesta: not an object'));
    expect(b).toBe(a);
  });

  it('ends the intent with a success: every attempt until then has the same key, the next intent a new one', async () => {
    const sinRespuesta = await httpErrorOf(server, noAnswer);
    const intento = new Intento();
    const claves: string[] = [];
    // Every attempt goes through the same `Intento` and records its key before it fails or
    // succeeds.
    const intentar = (falla: boolean) =>
      intento.enviar(async (clave) => {
        claves.push(clave);
        if (falla) throw sinRespuesta;
        return 'hecho';
      });
    await rejectionOf(intentar(true));
    await rejectionOf(intentar(true));
    expect(await intentar(false)).toBe('hecho');
    await intentar(false);
    // Keys 0 and 1 come from the failures and key 2 from the success that ends the intent, so key
    // 3 must be new.
    expect(claves.slice(0, 3)).toEqual([claves[0], claves[0], claves[0]]);
    expect(claves[3]).not.toBe(claves[0]);
  });
});

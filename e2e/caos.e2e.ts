import { writeFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { Corrida } from './caos/corrida';

// The promise the counter rests on: whatever the network and the server do, the server ends with
// exactly what the counter did. A seeded day at the counter (see caos/corrida.ts); `npm run chaos`
// runs it long, with the seed and the number of operations it is given.

const SEMILLA = Number(process.env.CAOS_SEMILLA ?? 20250314);
const OPERACIONES = Number(process.env.CAOS_OPERACIONES ?? 120);

// A step that can never happen (a press on a button that stays disabled) fails the run by name
// at its limit, instead of holding it until the run's own.
test.use({ servidorPropio: true, opcionesDeNegocio: { segundo_negocio: true }, actionTimeout: 30_000 });

test(`a seeded day at the counter under faults leaves the server with exactly the counter's ledger (semilla ${SEMILLA}, ${OPERACIONES} operaciones)`, async ({
  context,
  server,
  negocio,
  consola,
}, testInfo) => {
  // About 1.1 s an operation under load (more with a Point charge), plus the start, the slow answers and the end.
  test.setTimeout(90_000 + OPERACIONES * 1_600);
  // The answers the run injects or asks for reach the console as failed loads.
  consola.permitir(/^Failed to load resource: the server responded with a status of (401|408|422|429|500|502|503) /);
  const corrida = new Corrida({ context, server, negocio, semilla: SEMILLA, operaciones: OPERACIONES });
  let resultado;
  try {
    resultado = await corrida.correr();
  } finally {
    const bitacora = testInfo.outputPath('bitacora.txt');
    await writeFile(bitacora, corrida.bitacora.join('\n') + '\n');
    await testInfo.attach('bitacora.txt', { path: bitacora, contentType: 'text/plain' });
  }
  console.log(resultado.linea);
  if (resultado.informe !== '') console.log(resultado.informe);
  expect(resultado.diferencias, resultado.informe).toEqual([]);
});

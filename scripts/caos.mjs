// npm run chaos -- [--semilla N] [--operaciones N] [--sin-build]
// A seeded day at the counter under faults (e2e/caos.e2e.ts), long: 1000 operations by default and
// a new seed each time, printed so that a failing run can be played again exactly.
import { spawnSync } from 'node:child_process';
import { asegurarPaquetes } from './paquetes.mjs';

const args = process.argv.slice(2);
const valor = (...nombres) => {
  const i = args.findIndex((a) => nombres.includes(a));
  return i >= 0 ? args[i + 1] : undefined;
};
const semilla = Number(valor('--semilla', '--seed') ?? Math.floor(Math.random() * 2 ** 31));
const operaciones = Number(valor('--operaciones', '--ops') ?? 1000);
if (!Number.isSafeInteger(semilla) || !Number.isSafeInteger(operaciones) || operaciones < 1) {
  console.error('Uso: npm run chaos -- [--semilla N] [--operaciones N] [--sin-build]');
  process.exit(2);
}
// The day is played in Chromium: on a fresh machine it is installed (as root) or named before the build.
asegurarPaquetes(['chromium'], 'la corrida de caos');
console.log(`caos: semilla ${semilla}, ${operaciones} operaciones`);

const correr = (cmd, cmdArgs, env = {}) => {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!args.includes('--sin-build')) {
  correr('npm', ['run', 'build']);
  correr('npm', ['run', 'build:pages']);
}
correr('npx', ['playwright', 'test', 'e2e/caos.e2e.ts', '--workers', '1', '--reporter', 'list'], {
  CAOS_SEMILLA: String(semilla),
  CAOS_OPERACIONES: String(operaciones),
});

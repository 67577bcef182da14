import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The dev server as the e2e tests run it: its own database file, test mode, the built app.

export interface DevServer {
  /** Origin of the app and the API, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly api: string;
  /** Its database file (test mode), for what the API does not show. */
  readonly dbFile: string;
  /** Adds a fault switch (see devserver/faults.ts). */
  fault(f: Record<string, unknown> | Record<string, unknown>[]): Promise<void>;
  clearFaults(): Promise<void>;
  stop(): Promise<void>;
  /** Starts it again on the same port and database. */
  restart(): Promise<void>;
}

function launch(port: number, dbFile: string): Promise<{ proc: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        VARNELO_DB: dbFile,
        VARNELO_TEST_MODE: '1',
        VARNELO_DIST: process.env.VARNELO_DIST ?? 'dist',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    proc.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Varnelo: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ proc, port: Number(m[1]) });
    });
    proc.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    proc.on('exit', (code) => reject(new Error(`el servidor terminó (${code}): ${err}`)));
  });
}

export async function startDevServer(): Promise<DevServer> {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'varnelo-e2e-')), 'db.sqlite');
  const first = await launch(0, dbFile);
  let proc = first.proc;
  const port = first.port;
  const url = `http://127.0.0.1:${port}`;
  const send = async (path: string, method: string, body?: unknown) => {
    const res = await fetch(url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      if (proc.exitCode !== null) return resolve();
      proc.removeAllListeners('exit');
      proc.once('exit', () => resolve());
      proc.kill('SIGTERM');
    });
  return {
    url,
    api: `${url}/morvela/api`,
    dbFile,
    fault: (f) => send('/__test/faults', 'POST', f),
    clearFaults: () => send('/__test/faults', 'DELETE'),
    stop,
    async restart() {
      await stop();
      ({ proc } = await launch(port, dbFile));
    },
  };
}

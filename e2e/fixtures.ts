import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEMO = {
  admin: { email: 'admin@varnelo.test', password: 'demo-admin-1234' },
  employee: { email: 'cajero@varnelo.test', password: 'demo-cajero-1234' },
  /** Employee of "Veterinaria Demo" and administrator of "Veterinaria del Parque". */
  multi: { email: 'multi@varnelo.test', password: 'demo-multi-1234' },
};

export interface DevServer {
  /** Origin of the app and the API, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly api: string;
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
  const post = async (path: string, method: string, body?: unknown) => {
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
    fault: (f) => post('/__test/faults', 'POST', f),
    clearFaults: () => post('/__test/faults', 'DELETE'),
    stop,
    async restart() {
      await stop();
      ({ proc } = await launch(port, dbFile));
    },
  };
}

/** A tiny stand-in for Google Identity Services: the real one cannot be reached here. */
const GIS_STUB = `window.google = { accounts: { id: {
  initialize: function (c) { window.__gisCallback = c.callback; },
  prompt: function (l) { if (window.__gisToken) { window.__gisCallback({ credential: window.__gisToken }); } else if (l) { l({ isNotDisplayed: function(){return false;}, isSkippedMoment: function(){return true;}, isDismissedMoment: function(){return false;} }); } }
} } };`;

export async function prepare(page: Page, errors: string[]): Promise<void> {
  await page.route('https://accounts.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: GIS_STUB }),
  );
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
}

interface Fixtures {
  consoleErrors: string[];
}

interface WorkerFixtures {
  server: DevServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startDevServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    await prepare(page, errors);
    await use(errors);
  },
});

/** Signs in from the login screen and waits for the home screen. */
export async function entrar(page: Page, server: DevServer, who: { email: string; password: string } = DEMO.admin): Promise<void> {
  await page.goto(server.url + '/login');
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL('**/home');
}

/** A bearer token (of the demo administrator unless told), for reading the server directly; `tenantId` picks the business. */
export async function tokenDeApi(server: DevServer, who: { email: string; password: string } = DEMO.admin, tenantId?: string): Promise<string> {
  const login = await fetch(server.api + '/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password, device_name: 'e2e', ...(tenantId === undefined ? {} : { tenant_id: tenantId }) }),
  });
  return ((await login.json()) as { token: string }).token;
}

export { expect };

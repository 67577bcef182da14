import type { DevServer } from './servidor';

// The dev server's test switches of the two gates: a contract version published for a business,
// and the answer of the version check (one for the whole server: a test that changes it puts it back).

async function enviar(server: DevServer, method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const res = await fetch(server.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
}

/** Every member of the business, employees too, now has `version` to accept. */
export const publicarContrato = (server: DevServer, tenantId: number, version: string) => enviar(server, 'POST', '/__test/contrato', { tenant_id: tenantId, version });

export interface VersionDeApp {
  version?: string;
  ultima_build?: number;
  minima_build?: number | null;
  url_descarga?: string;
  notas?: string | null;
}

/** Changes the answer of the version check; the keys not given keep theirs. */
export const ponerVersion = (server: DevServer, cambios: VersionDeApp) => enviar(server, 'POST', '/__test/app-version', cambios);

/** The first answer again: build 4, the app's own, is the latest, with no minimum. */
export const restablecerVersion = (server: DevServer) => enviar(server, 'DELETE', '/__test/app-version');

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiClient } from '../src/core/network/api_client';
import { MemorySecureStorage } from '../src/platform/secure_storage/secure_storage';
import { SecureStorageService } from '../src/services/secure_storage_service';
import type { DevContext } from './context';
import { cuentasDeClientes } from './features/clientes/cuentas';
import { agregarMiembro, crearUsuario } from './features/core/seed';
import { cuentasDeProveedores } from './features/proveedores/cuentas';
import { tokenKey } from './passwords';
import { API_ROOT, createServer, defaultSettings, openDatabase } from './server';

// Dev-server tests start from copies of one seeded demo database: building and seeding it (with
// its password hashes) is done once per test file, a copy takes a couple of milliseconds.

export const settings = defaultSettings({});

let semilla: Buffer | undefined;

/** A fresh copy of the seeded demo database, in memory. */
export function copiaDeLaDemo(): Database.Database {
  if (!semilla) {
    const { db } = openDatabase(':memory:', settings);
    semilla = db.serialize();
    db.close();
  }
  const db = new Database(semilla);
  db.pragma('foreign_keys = ON');
  return db;
}

/** A server over a fresh copy of the demo database; closing the app closes its database. */
export async function servidorDePrueba(opciones: { testMode?: boolean } = {}): Promise<{ app: FastifyInstance; ctx: DevContext }> {
  const { app, ctx } = await createServer({ db: copiaDeLaDemo(), settings, testMode: opciones.testMode ?? false });
  return { app, ctx };
}

/** Drops the demo's sales, their credit notes and Point charges, for tests that count only the ones they make. */
export function sinVentasDemo(db: Database.Database): void {
  db.exec('DELETE FROM nota_credito_items; DELETE FROM notas_credito; DELETE FROM mp_cobros; DELETE FROM venta_items; DELETE FROM ventas;');
}

/** Opens a session of the user in the business without signing in (no password hashing); its bearer token. */
/**
 * The `n`-th article of the business without a promotion (counted from the newest with
 * `desdeElFinal`), set to a known price (its only one) and stock, and to `alicuota` when given. Each test counts
 * its own `n`, so no two of its articles are the same one.
 */
export function articuloDePrueba(
  db: Database.Database,
  n: number,
  f: { precio: number; stock: number | null; alicuota?: number; tenantId?: number; desdeElFinal?: boolean },
): string {
  const orden = f.desdeElFinal ? 'DESC' : 'ASC';
  const row = db.prepare(`SELECT id FROM articulos WHERE tenant_id = ? AND precio_promocional IS NULL ORDER BY id ${orden} LIMIT 1 OFFSET ?`).get(f.tenantId ?? 1, n) as { id: number };
  db.prepare('UPDATE articulos SET precio_venta = ?, stock_actual = ? WHERE id = ?').run(f.precio, f.stock, row.id);
  // Its only price ever, so a sale replayed from any moment is charged it too.
  db.prepare('DELETE FROM articulo_precios WHERE articulo_id = ?').run(row.id);
  db.prepare(`INSERT INTO articulo_precios (tenant_id, articulo_id, precio_venta, precio_promocional, promocion_desde, promocion_hasta, desde)
    SELECT tenant_id, id, precio_venta, precio_promocional, promocion_desde, promocion_hasta, created_at FROM articulos WHERE id = ?`).run(row.id);
  if (f.alicuota !== undefined) db.prepare('UPDATE articulos SET alicuota_iva = ? WHERE id = ?').run(f.alicuota, row.id);
  return String(row.id);
}

export function sesion(ctx: DevContext, userId: string, tenantId: number, token = `t-${userId}-${tenantId}`): string {
  ctx.db.prepare("INSERT OR IGNORE INTO tokens (token, user_id, tenant_id, created_at) VALUES (?, ?, ?, '2025-01-01')").run(tokenKey(token), userId, tenantId);
  return token;
}

/**
 * The demo's usual sessions: the demo business's administrator, its demo employee (sells and
 * changes customers, sees no clinical history, voids nothing) and the administrator of the
 * second business.
 */
export function sesionesDeLaDemo(ctx: DevContext): { admin: string; cajero: string; otroNegocio: string } {
  return { admin: sesion(ctx, 'u-admin', 1), cajero: sesion(ctx, 'u-cajero', 1), otroNegocio: sesion(ctx, 'u-multi', 2) };
}

/**
 * The sessions a sales document's tests act as: the demo business's administrator and demo
 * employee (who sells and looks sales up, voids nothing), a user there who only voids, and a user
 * of another business.
 */
export function sesionesDeDocumentos(ctx: DevContext): { admin: string; cajero: string; devoluciones: string; otroNegocio: string } {
  crearUsuario(ctx, 'u-devoluciones', 'Daniela Devoluciones', 'devoluciones@varnelo.test', 'x');
  agregarMiembro(ctx, 'u-devoluciones', 1, ['ingresar_devoluciones']);
  return { ...sesionesDeLaDemo(ctx), devoluciones: sesion(ctx, 'u-devoluciones', 1) };
}

/** The stock of an article; null for one that keeps none. */
export const stockDe = (db: Database.Database, id: string): number | null => db.prepare('SELECT stock_actual FROM articulos WHERE id = ?').pluck().get(Number(id)) as number | null;

/** Books a debt of `monto` centavos on a customer's or a supplier's account, as an adjustment: an account a test pays into. */
export function conDeuda(db: Database.Database, titular: 'cliente' | 'proveedor', tenantId: number, id: string, monto: number): void {
  const cuentas = titular === 'cliente' ? cuentasDeClientes(db) : cuentasDeProveedores(db);
  cuentas.registrar(tenantId, id, { tipo: 'ajuste', monto, forma_pago: null, nota: 'Saldo inicial', user_id: null, device_id: null, created_at: '2025-01-01T00:00:00.000Z' });
}

/**
 * A box open on the device since long ago, for tests that take cash in or give it back (a cash
 * refund, a void, a payment in cash) without looking at the box: such cash needs one.
 */
export function conCajaAbierta(db: Database.Database, deviceId = 'dev-1', tenantId = 1): void {
  db.prepare("INSERT INTO cajas (id, tenant_id, monto_inicial, estado, device_id, created_at) VALUES (?, ?, 0, 'abierta', ?, '2020-01-01T00:00:00.000Z')").run(
    `caja-de-prueba-${tenantId}-${deviceId}`,
    tenantId,
    deviceId,
  );
}

/** Every row of every table, to prove a refused request changed nothing. */
export function fotoDeLaBase(db: Database.Database): string {
  const tablas = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  return JSON.stringify(tablas.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

/** How many rows a table holds. */
export const filasDe = (db: Database.Database, tabla: string): number => db.prepare(`SELECT COUNT(*) FROM ${tabla}`).pluck().get() as number;

/** The app's own HTTP client against a test server listening at `origen`, as the user of the token `tok`. */
export function clienteDeLaApp(origen: string, tok: string): ApiClient {
  const client = new ApiClient(origen + API_ROOT);
  client.setToken(tok);
  return client;
}

/**
 * `app` listening on a free port, and the app's own HTTP client and device storage against it as
 * the user in the business, on device "dev-1". An answer cut short is no answer, as in the browser
 * (Node's own adapter keeps the cut answer's status).
 */
export async function dispositivoContra(app: FastifyInstance, ctx: DevContext, userId: string, tenantId: number): Promise<{ client: ApiClient; storage: SecureStorageService }> {
  const client = clienteDeLaApp(await app.listen({ port: 0, host: '127.0.0.1' }), sesion(ctx, userId, tenantId));
  client.http.defaults.adapter = 'fetch';
  const memoria = new MemorySecureStorage();
  memoria.values.set('device_id', 'dev-1');
  return { client, storage: new SecureStorageService(memoria) };
}

/** A request to the API of `app` with the bearer token `tok`. */
export function pedir(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, tok: string, body?: object) {
  return app.inject({ method, url: API_ROOT + path, headers: { authorization: `Bearer ${tok}` }, payload: body });
}

/** One part of a multipart form: a text field, or a file when it has a file name. */
export interface Parte {
  readonly name: string;
  readonly value: string | Buffer;
  readonly filename?: string;
  readonly type?: string;
}

/** A multipart/form-data body and its content type, as a browser's FormData sends it. */
export function formulario(partes: readonly Parte[]): { payload: Buffer; headers: { 'content-type': string } } {
  const boundary = '----varnelo-prueba';
  const trozos = partes.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}\r\n` +
        (p.filename === undefined ? '' : `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n`) +
        '\r\n',
    ),
    typeof p.value === 'string' ? Buffer.from(p.value) : p.value,
    Buffer.from('\r\n'),
  ]);
  return { payload: Buffer.concat([...trozos, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Runs `hacer` with the server's clock at `en` (ISO-8601): a sale of long ago replayed when it was
 * still within the days a replay may go back.
 */
export async function aLaHora<T>(en: string, hacer: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(en) });
  try {
    return await hacer();
  } finally {
    vi.useRealTimers();
  }
}

import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { DevContext, DevSettings } from './context';
import { registerFaults } from './faults';
import { features } from './features';
import { resolveAuth } from './features/core/sesion';
import { API_ROOT, HttpError } from './lib/http';
import { rutas } from './lib/rutas';
import { registrarPlegar } from './lib/sql';
import { registerArcaDePrueba } from './features/arca/simulacion';
import { registerContratoDePrueba } from './features/contrato/routes';
import { registerMercadoPagoDePrueba } from './features/mercadopago/simulacion';
import { registerEstacionPos } from './features/sesiones_pos/estacion';
import { registerVersionDePrueba } from './features/version/routes';
import { registerSesionesPosDePrueba } from './features/sesiones_pos/routes';
import { registerVentasDePrueba } from './features/ventas/routes';
import { registerNegociosDePrueba, sembrarDemo } from './seeding';

export { API_ROOT };

interface Options {
  settings: DevSettings;
  /** Enables the fault switches and test-only endpoints. */
  testMode?: boolean;
  /** Built app to serve on the same origin. */
  distDir?: string;
  /** Test mode only: the built e2e and benchmark pages (vite.pages.config.ts), served under /__paginas/. */
  pagesDir?: string;
  logger?: boolean;
  /** A certificate and its key (PEM): the server speaks HTTPS, so a phone on the network gets a secure context (its camera). */
  https?: { readonly cert: Buffer; readonly key: Buffer };
  /** Tests: told of every route as it is registered, to walk all of them. */
  alRegistrarRuta?: (ruta: RouteOptions) => void;
}

export type ServerOptions = Options &
  (
    | { /** SQLite file, or ":memory:". */ dbFile: string; db?: undefined }
    | { /** An open database with the schema and demo rows (tests: a copy of a seeded one). */ db: Database.Database; dbFile?: undefined }
  );

export const defaultSettings = (env: NodeJS.ProcessEnv = process.env): DevSettings => ({
  adminEmail: env.VARNELO_ADMIN_EMAIL ?? 'admin@varnelo.test',
  adminPassword: env.VARNELO_ADMIN_PASSWORD ?? 'demo-admin-1234',
  employeeEmail: env.VARNELO_EMPLOYEE_EMAIL ?? 'cajero@varnelo.test',
  employeePassword: env.VARNELO_EMPLOYEE_PASSWORD ?? 'demo-cajero-1234',
  multiEmail: env.VARNELO_MULTI_EMAIL ?? 'multi@varnelo.test',
  multiPassword: env.VARNELO_MULTI_PASSWORD ?? 'demo-multi-1234',
});

/** How deep a JSON body may nest: real ones nest three or four levels (a sale's lines, a sync push's changes). */
export const MAX_NIVELES_JSON = 64;
export const JSON_DEMASIADO_HONDO = `Los datos tienen demasiados niveles anidados (máximo ${MAX_NIVELES_JSON}).`;

/** Whether `v` holds objects or arrays more than `niveles` deep; stops at the first level past it. */
function masHondoQue(v: unknown, niveles: number): boolean {
  if (typeof v !== 'object' || v === null) return false;
  return niveles === 0 || Object.values(v).some((x) => masHondoQue(x, niveles - 1));
}

/** Fastify's and its plugins' refusals of a request, in the API's language; any other keeps its own. */
const MENSAJES_DE_FASTIFY: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Los datos deben enviarse como JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Faltan los datos del pedido: el cuerpo JSON está vacío.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Los datos del pedido no son un JSON válido.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El pedido es demasiado grande.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El largo declarado del pedido no coincide con sus datos.',
  FST_ERR_BAD_URL: 'La dirección pedida no es válida.',
  FST_ERR_MAX_PARAM_LENGTH: 'La dirección pedida es demasiado larga.',
  FST_REQ_FILE_TOO_LARGE: 'El archivo es demasiado grande.',
  FST_FILES_LIMIT: 'El formulario lleva demasiados archivos.',
  FST_PARTS_LIMIT: 'El formulario lleva demasiadas partes.',
  FST_FIELDS_LIMIT: 'El formulario lleva demasiados campos.',
};

const mensajeDeFastify = (err: Error): string => MENSAJES_DE_FASTIFY[(err as { code?: string }).code ?? ''] ?? err.message;

/** Every table of every feature; its hash is the schema version a database file keeps. */
const SCHEMA_SQL = features.map((f) => f.schema ?? '').join('\n');

/** Kept in PRAGMA user_version: a positive 31-bit number that changes whenever any feature's tables change. */
export const SCHEMA_VERSION = createHash('sha256').update(SCHEMA_SQL).digest().readUInt32BE(0) % 0x7fffffff || 1;

function configurar(db: Database.Database): Database.Database {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function contexto(db: Database.Database, settings: DevSettings, testMode: boolean): DevContext {
  const ctx: DevContext = { db, testMode, settings, auth: (req) => resolveAuth(ctx, req) };
  return ctx;
}

function crear(file: string, settings: DevSettings): Database.Database {
  const db = configurar(new Database(file));
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    sembrarDemo(contexto(db, settings, false));
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return db;
}

/**
 * Opens the demo database, making it when there is none. A file made by a build with other tables
 * holds only demo data, so it is made again rather than answering errors (`rehecha`).
 */
export function openDatabase(file: string, settings: DevSettings): { db: Database.Database; rehecha: boolean } {
  if (file === ':memory:' || !existsSync(file)) return { db: crear(file, settings), rehecha: false };
  const db = new Database(file);
  if (db.pragma('user_version', { simple: true }) === SCHEMA_VERSION) return { db: configurar(db), rehecha: false };
  // Only a file of this server (or an empty one) is ever removed.
  const tablas = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
  db.close();
  if (tablas.length > 0 && !tablas.includes('tenants')) throw new Error(`${file} no es una base de Varnelo.`);
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) rmSync(f, { force: true });
  return { db: crear(file, settings), rehecha: true };
}

/**
 * A file whose name carries its build hash never changes: kept for a year. Everything else (the
 * page, the service worker, ".env", the manifest, images) is checked with the server each time.
 */
export function cacheControlDe(root: string, path: string): string {
  const rel = relative(root, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The server; `rehecha` says the demo database was made again (see `openDatabase`). */
export async function createServer(opts: ServerOptions): Promise<{ app: FastifyInstance; ctx: DevContext; rehecha: boolean }> {
  const comunes = {
    logger: opts.logger ?? false,
    bodyLimit: 20 * 1024 * 1024,
    // An address the router cannot read (a broken escape, a parameter past its length) never reaches the error handler.
    frameworkErrors: (err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => void reply.code(err.statusCode ?? 400).send({ message: mensajeDeFastify(err) }),
  };
  const app: FastifyInstance = opts.https ? Fastify({ ...comunes, https: { cert: opts.https.cert, key: opts.https.key } }) : Fastify(comunes);
  if (opts.alRegistrarRuta) app.addHook('onRoute', opts.alRegistrarRuta);
  const { db, rehecha } = opts.db ? { db: opts.db, rehecha: false } : openDatabase(opts.dbFile, opts.settings);
  registrarPlegar(db);
  const ctx = contexto(db, opts.settings, opts.testMode ?? false);

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) {
      void reply.code(err.status).send({ message: err.message, ...(err.errors ? { errors: err.errors } : {}) });
      return;
    }
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      void reply.code(status).send({ message: mensajeDeFastify(err as Error) });
      return;
    }
    app.log.error(err);
    void reply.code(500).send({ message: 'Error interno del servidor.' });
  });

  // Fastify's own JSON reading, refusing a body nested deeper than any real one: what reads a
  // body whole (the fingerprint of an Idempotency-Key) would otherwise run out of stack.
  const leerJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    leerJson(req, body.toString(), (err, valor) => {
      if (err) done(err, undefined);
      else if (masHondoQue(valor, MAX_NIVELES_JSON)) done(new HttpError(400, JSON_DEMASIADO_HONDO), undefined);
      else done(null, valor);
    });
  });

  // Node's HTTP client labels a POST without a body as a form; an empty one is no body at all.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') done(null, undefined);
    else done(new HttpError(415, 'Los datos deben enviarse como JSON.'), undefined);
  });

  if (ctx.testMode) {
    registerFaults(app, API_ROOT);
    registerNegociosDePrueba(app, ctx);
    registerMercadoPagoDePrueba(app, ctx);
    registerArcaDePrueba(app, ctx);
    registerSesionesPosDePrueba(app, ctx);
    registerVentasDePrueba(app, ctx);
    registerContratoDePrueba(app, ctx);
    registerVersionDePrueba(app, ctx);
  }
  registerEstacionPos(app);

  await app.register(
    async (api) => {
      const r = rutas(api, ctx);
      for (const f of features) f.routes?.(r, ctx);
      api.setNotFoundHandler((_req, reply) => {
        void reply.code(404).send({ message: 'Ruta no encontrada.' });
      });
    },
    { prefix: API_ROOT },
  );

  if (ctx.testMode && opts.pagesDir && existsSync(opts.pagesDir)) {
    await app.register(fastifyStatic, { root: resolve(opts.pagesDir), prefix: '/__paginas/', decorateReply: false });
  }

  if (opts.distDir) {
    const root = resolve(opts.distDir);
    await app.register(fastifyStatic, {
      root,
      dotfiles: 'allow',
      index: ['index.html'],
      // The .br and .gz copies made at build time, for browsers that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('cache-control', cacheControlDe(root, path)),
    });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/morvela/') && (req.headers.accept ?? '').includes('text/html')) {
        return reply.sendFile('index.html', root);
      }
      return reply.code(404).send({ message: 'No encontrado.' });
    });
  }

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx, rehecha };
}


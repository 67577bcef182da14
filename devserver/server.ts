import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { HttpError, type DevContext, type DevSettings } from './context';
import { registerFaults } from './faults';
import { features } from './features';
import { resolveAuth } from './features/core';
import { registerNegociosDePrueba, sembrarDemo } from './seeding';

export const API_ROOT = '/morvela/api';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  settings: DevSettings;
  /** Enables the fault switches and test-only endpoints. */
  testMode?: boolean;
  /** Built app to serve on the same origin. */
  distDir?: string;
  /** Test mode only: the built e2e and benchmark pages (vite.pages.config.ts), served under /__paginas/. */
  pagesDir?: string;
  logger?: boolean;
}

export const defaultSettings = (env: NodeJS.ProcessEnv = process.env): DevSettings => ({
  adminEmail: env.VARNELO_ADMIN_EMAIL ?? 'admin@varnelo.test',
  adminPassword: env.VARNELO_ADMIN_PASSWORD ?? 'demo-admin-1234',
  employeeEmail: env.VARNELO_EMPLOYEE_EMAIL ?? 'cajero@varnelo.test',
  employeePassword: env.VARNELO_EMPLOYEE_PASSWORD ?? 'demo-cajero-1234',
  multiEmail: env.VARNELO_MULTI_EMAIL ?? 'multi@varnelo.test',
  multiPassword: env.VARNELO_MULTI_PASSWORD ?? 'demo-multi-1234',
});

export function openDatabase(file: string, ctxFor: (db: Database.Database) => DevContext): Database.Database {
  const fresh = file === ':memory:' || !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (fresh) {
    const ctx = ctxFor(db);
    db.transaction(() => {
      for (const f of features) if (f.schema) db.exec(f.schema);
      sembrarDemo(ctx);
    })();
  }
  return db;
}

export async function createServer(opts: ServerOptions): Promise<{ app: FastifyInstance; ctx: DevContext }> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const make = (db: Database.Database): DevContext => {
    const ctx: DevContext = {
      db,
      testMode: opts.testMode ?? false,
      settings: opts.settings,
      auth: (req) => resolveAuth(ctx, req),
    };
    return ctx;
  };
  const db = openDatabase(opts.dbFile, make);
  const ctx = make(db);

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) {
      void reply.code(err.status).send({ message: err.message, ...(err.errors ? { errors: err.errors } : {}) });
      return;
    }
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      void reply.code(status).send({ message: (err as Error).message });
      return;
    }
    app.log.error(err);
    void reply.code(500).send({ message: 'Error interno del servidor.' });
  });

  if (ctx.testMode) {
    registerFaults(app, API_ROOT);
    registerNegociosDePrueba(app, ctx);
  }

  await app.register(
    async (api) => {
      for (const f of features) f.routes?.(api, ctx);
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
    await app.register(fastifyStatic, { root, dotfiles: 'allow', index: ['index.html'] });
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
  return { app, ctx };
}


// Node tests only (better-sqlite3): never import this from app code.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from './app_database';
import type { AbrirBaseLocal } from './base_local_de_sesion';
import { BetterSqliteConnection } from './better_sqlite_connection';
import { DATABASE_FILE, poolDelNegocio } from './worker_connection';

/** An `AppDatabase` with the app's schema and migrations, in memory or on the given file. */
export function createTestDatabase(file = ':memory:', opciones: { readonly esquemaAlAbrir?: boolean } = {}): AppDatabase {
  return new AppDatabase(new BetterSqliteConnection(file, opciones));
}

/**
 * Opens each business's database as a file of its own in one temporary folder (made on the first
 * open), kept across closes like the app's pools: a business signed in again finds its rows.
 */
export function testDatabaseOpener(): AbrirBaseLocal {
  let dir: string | null = null;
  return (negocio) => {
    dir ??= mkdtempSync(join(tmpdir(), 'varnelo-bases-'));
    return createTestDatabase(join(dir, negocio === null ? DATABASE_FILE : `${poolDelNegocio(negocio).name}.sqlite`));
  };
}

/** A fresh, empty in-memory database for each open: for screen tests, where nothing outlives a session. */
export const memoryDatabaseOpener: AbrirBaseLocal = () => createTestDatabase();

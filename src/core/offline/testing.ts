// Node tests only (better-sqlite3): never import this from app code.
import { AppDatabase } from './app_database';
import { BetterSqliteConnection } from './better_sqlite_connection';

/** An `AppDatabase` with the app's schema and migrations, in memory or on the given file. */
export function createTestDatabase(file = ':memory:'): AppDatabase {
  return new AppDatabase(new BetterSqliteConnection(file));
}

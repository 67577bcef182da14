import { override, type Override } from '../core/di/container';
import { createTestDatabase } from '../core/offline/testing';
import { appDatabaseProvider } from '../providers/sync_providers';

/** A fresh in-memory local database in place of the app's worker one, for screen tests. */
export function testDatabaseOverride(): Override<unknown> {
  return override(appDatabaseProvider, createTestDatabase());
}

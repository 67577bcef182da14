import { override, type Override } from '../core/di/container';
import { memoryDatabaseOpener } from '../core/offline/testing';
import { abrirBaseLocalProvider } from '../providers/sync_providers';

/** In-memory local databases in place of the app's worker ones, for screen tests. */
export function testDatabaseOverride(): Override<unknown> {
  return override(abrirBaseLocalProvider, memoryDatabaseOpener);
}

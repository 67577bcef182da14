import type Database from 'better-sqlite3';

// The test switches of a business (test mode): each one shapes the next answer it concerns and
// is taken off as it is read.

export interface Interruptores {
  /** The agency refuses the next invoice with this text. */
  readonly rechazo?: string | null;
  /** The next connection test fails with this text (the agency unreachable, the certificate refused). */
  readonly falla_prueba?: string | null;
  /** The file name the next certificate request is answered with, as it is. */
  readonly archivo?: string | null;
}

type Interruptor = keyof Interruptores;

const COLUMNAS: readonly Interruptor[] = ['rechazo', 'falla_prueba', 'archivo'];

/** Sets the switches given (null takes one off) and leaves the others as they are. */
export function ponerInterruptores(db: Database.Database, tenantId: number, valores: Interruptores): void {
  db.prepare('INSERT OR IGNORE INTO arca_simulacion (tenant_id) VALUES (?)').run(tenantId);
  for (const c of COLUMNAS) {
    const v = valores[c];
    if (v !== undefined) db.prepare(`UPDATE arca_simulacion SET ${c} = ? WHERE tenant_id = ?`).run(v, tenantId);
  }
}

/** The switch's value for this answer, taken off as it is read; null when it is off. */
export function tomarInterruptor(db: Database.Database, tenantId: number, c: Interruptor): string | null {
  if (!COLUMNAS.includes(c)) throw new Error(`interruptor desconocido: ${c}`);
  const row = db.prepare(`SELECT ${c} AS valor FROM arca_simulacion WHERE tenant_id = ?`).get(tenantId) as { valor: string | null } | undefined;
  if (row?.valor == null) return null;
  db.prepare(`UPDATE arca_simulacion SET ${c} = NULL WHERE tenant_id = ?`).run(tenantId);
  return row.valor;
}

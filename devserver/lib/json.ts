import type Database from 'better-sqlite3';

/** A row as the API sends it when nothing but its business is kept from the client. */
export function sinTenant(row: Record<string, unknown>): Record<string, unknown> {
  const { tenant_id: _tenant, ...rest } = row;
  return rest;
}

/** Who made a document, as its answer names them; null without one, or when the user is gone. */
export function usuarioBreve(db: Database.Database, userId: string | null): { id: string; name: string } | null {
  if (userId === null) return null;
  return (db.prepare('SELECT id, name FROM users WHERE id = ?').get(userId) as { id: string; name: string } | undefined) ?? null;
}

/** A document's customer of the business, as its answer names them; null without one. */
export function clienteBreve(db: Database.Database, tenantId: number, clienteId: string | null): { id: string; nombre: string } | null {
  if (clienteId === null) return null;
  return (db.prepare('SELECT id, nombre FROM clientes WHERE tenant_id = ? AND id = ?').get(tenantId, clienteId) as { id: string; nombre: string } | undefined) ?? null;
}

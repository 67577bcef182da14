/** A row as the API sends it when nothing but its business is kept from the client. */
export function sinTenant(row: Record<string, unknown>): Record<string, unknown> {
  const { tenant_id: _tenant, ...rest } = row;
  return rest;
}

/**
 * Defines a supplier's database row and its API form, which leaves out tenant_id and turns the
 * stored activo into a boolean: 1 is true, any other number false.
 */
export interface ProveedorRow {
  id: string;
  tenant_id: number;
  nombre: string;
  cuit: string | null;
  contacto: string | null;
  direccion: string | null;
  telefono: string | null;
  email: string | null;
  activo: number;
  created_at: string;
  updated_at: string;
}

/** A supplier as the API sends it. */
export function proveedorJson(r: ProveedorRow) {
  return {
    id: r.id,
    nombre: r.nombre,
    cuit: r.cuit,
    contacto: r.contacto,
    direccion: r.direccion,
    telefono: r.telefono,
    email: r.email,
    activo: r.activo === 1,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * Gives the shape of a clientes row as SQLite returns it and turns it into the API's JSON. The
 * stored activo is a number, 1 or 0, and becomes a boolean on the way out, while tenant_id stays
 * behind. Routes and sync share this conversion, so a field added here reaches both.
 */
export interface ClienteRow {
  id: string;
  tenant_id: number;
  nombre: string;
  dni_cuit: string | null;
  condicion_iva: string;
  direccion: string | null;
  telefono: string | null;
  email: string | null;
  zona: string | null;
  porcentaje_descuento: number;
  activo: number;
  limite_cuenta_corriente: number | null;
  version: number;
  created_at: string;
  updated_at: string;
}

/** A customer as the API sends it. */
export function clienteJson(r: ClienteRow) {
  return {
    id: r.id,
    nombre: r.nombre,
    dni_cuit: r.dni_cuit,
    condicion_iva: r.condicion_iva,
    direccion: r.direccion,
    telefono: r.telefono,
    email: r.email,
    zona: r.zona,
    porcentaje_descuento: r.porcentaje_descuento,
    activo: r.activo === 1,
    limite_cuenta_corriente: r.limite_cuenta_corriente,
    version: r.version,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

import type Database from 'better-sqlite3';
import { nombreDeTipo } from './tipos';

// An appointment as the API sends it: its own columns with the names of the professional, the pet
// and its owner, and the owner's phone as the customer record holds it (none, or even empty).

export interface TurnoRow {
  id: string;
  tenant_id: number;
  profesional_id: string;
  mascota_id: string | null;
  tipo: string;
  tipo_detalle: string | null;
  fecha_hora_inicio: string;
  fecha_hora_fin: string;
  duracion_minutos: number;
  estado: 'pendiente' | 'confirmado' | 'cancelado';
  nota: string | null;
  consulta_id: string | null;
  enviado: number;
  token: string | null;
  visto_at: string | null;
  respondido_at: string | null;
}

/** A row with what the answer names. */
export interface TurnoCompleto extends TurnoRow {
  profesional: string;
  mascota: string | null;
  especie: string | null;
  cliente_id: string | null;
  dueno: string | null;
  telefono: string | null;
  /** The business's name, for the owner's page. */
  negocio: string;
}

export const SELECT_TURNO = `SELECT t.*, p.name AS profesional, m.nombre AS mascota, m.especie, c.id AS cliente_id, c.nombre AS dueno, c.telefono, n.nombre_comercio AS negocio
  FROM vet_turnos t JOIN vet_profesionales p ON p.id = t.profesional_id JOIN tenants n ON n.id = t.tenant_id
  LEFT JOIN vet_mascotas m ON m.id = t.mascota_id LEFT JOIN clientes c ON c.id = m.cliente_id`;

/** One appointment of the business, with its names; undefined when the business has no such one. */
export function turnoCompleto(db: Database.Database, tenantId: number, id: string): TurnoCompleto | undefined {
  return db.prepare(`${SELECT_TURNO} WHERE t.tenant_id = ? AND t.id = ?`).get(tenantId, id) as TurnoCompleto | undefined;
}

/** Neither cancelled nor attended: it still holds its time and can be changed. */
export const esActivo = (t: TurnoRow): boolean => t.estado !== 'cancelado' && t.consulta_id === null;

export function turnoJson(t: TurnoCompleto) {
  return {
    id: t.id,
    profesional_id: t.profesional_id,
    profesional: t.profesional,
    mascota_id: t.mascota_id,
    mascota: t.mascota,
    especie: t.especie,
    cliente_id: t.cliente_id,
    dueno: t.dueno,
    telefono: t.telefono,
    tipo: t.tipo,
    tipo_detalle: t.tipo_detalle,
    tipo_nombre: nombreDeTipo(t.tipo, t.tipo_detalle),
    fecha_hora_inicio: t.fecha_hora_inicio,
    fecha_hora_fin: t.fecha_hora_fin,
    duracion_minutos: t.duracion_minutos,
    estado: t.estado,
    nota: t.nota,
    consulta_id: t.consulta_id,
    enviado: t.enviado === 1,
    visto_at: t.visto_at,
    respondido_at: t.respondido_at,
  };
}

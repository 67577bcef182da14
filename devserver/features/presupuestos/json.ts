import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { hoyArgentina } from '../../lib/dates';
import { direccionPublica } from '../../lib/http';
import { usuarioBreve } from '../../lib/json';

export interface PresupuestoRow {
  id: string;
  tenant_id: number;
  numero: number;
  cliente_id: string | null;
  user_id: string | null;
  estado: 'vigente' | 'anulado' | 'convertido';
  subtotal: number;
  descuento_porcentaje: number;
  descuento: number;
  total: number;
  dias_validez: number | null;
  valido_hasta: string | null;
  observaciones: string | null;
  enlace_token: string | null;
  visto_at: string | null;
  respuesta: 'aceptado' | 'rechazado' | null;
  respondido_at: string | null;
  respuesta_comentario: string | null;
  motivo_anulacion: string | null;
  anulado_at: string | null;
  venta_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface PresupuestoItemRow {
  id: string;
  tenant_id: number;
  presupuesto_id: string;
  articulo_id: string;
  descripcion: string;
  cantidad: number;
  precio_unitario: number;
  subtotal: number;
  orden: number;
}

/** The path of the public page under the API root. */
export const RUTA_PUBLICA = '/presupuesto-publico';

export function itemsDePresupuesto(db: Database.Database, presupuestoId: string): PresupuestoItemRow[] {
  return db.prepare('SELECT * FROM presupuesto_items WHERE presupuesto_id = ? ORDER BY orden').all(presupuestoId) as PresupuestoItemRow[];
}

/** A line of a quote or a delivery note as the API answers it: the article as it was named when the line was made. */
export const lineaDeDocumentoJson = (i: Pick<PresupuestoItemRow, 'id' | 'articulo_id' | 'descripcion' | 'cantidad' | 'precio_unitario' | 'subtotal'>) => ({
  id: i.id,
  articulo_id: i.articulo_id,
  articulo: { id: i.articulo_id, descripcion: i.descripcion },
  cantidad: i.cantidad,
  precio_unitario: i.precio_unitario,
  subtotal: i.subtotal,
});

/** Open and past its last valid day, by Argentina's calendar. */
export const estaVencido = (p: PresupuestoRow, hoy = hoyArgentina()): boolean => p.estado === 'vigente' && p.valido_hasta !== null && p.valido_hasta < hoy;

/** Still open and not answered by the customer: the only quote that may change. */
export const esEditable = (p: PresupuestoRow): boolean => p.estado === 'vigente' && p.respuesta === null;

interface Negocio {
  nombre_comercio: string;
  cuit: string | null;
  condicion_iva: string | null;
  logo_url: string | null;
  direccion: string | null;
  telefono_contacto: string | null;
}

/** What the quote prints of the business: its name, CUIT, address, phone and logo as the business set them. */
export function negocioDe(db: Database.Database, tenantId: number): Negocio {
  return db
    .prepare(
      `SELECT t.nombre_comercio, t.cuit, t.condicion_iva, t.logo_url, COALESCE(r.direccion, a.domicilio) AS direccion, r.telefono_contacto
       FROM tenants t LEFT JOIN registros_negocio r ON r.tenant_id = t.id LEFT JOIN arca_configuraciones a ON a.tenant_id = t.id WHERE t.id = ?`,
    )
    .get(tenantId) as Negocio;
}

/** A path of this server as an absolute address on the origin the client reached; an address that already is one stays. */
const absoluta = (req: FastifyRequest, url: string | null): string | null => (url !== null && url.startsWith('/') ? `${req.protocol}://${req.host}${url}` : url);

/** The public page of a quote, as an absolute address the customer opens. */
export const enlaceDe = (req: FastifyRequest, token: string): string => direccionPublica(req, `${RUTA_PUBLICA}/${token}`);

/**
 * A quote as the API answers it: its lines with their articles, the customer, the seller, the
 * state the server works out (expired) and the business block; the link (once made) and the
 * logo as absolute addresses on the origin the client reached.
 */
export function presupuestoJson(db: Database.Database, p: PresupuestoRow, req: FastifyRequest) {
  const cliente =
    p.cliente_id === null
      ? undefined
      : (db.prepare('SELECT id, nombre, telefono, dni_cuit, direccion FROM clientes WHERE tenant_id = ? AND id = ?').get(p.tenant_id, p.cliente_id) as
          | { id: string; nombre: string; telefono: string | null; dni_cuit: string | null; direccion: string | null }
          | undefined);
  const n = negocioDe(db, p.tenant_id);
  return {
    id: p.id,
    numero: p.numero,
    estado: p.estado,
    subtotal: p.subtotal,
    descuento_porcentaje: p.descuento_porcentaje,
    descuento: p.descuento,
    total: p.total,
    cliente_id: p.cliente_id,
    cliente: cliente ?? null,
    vendedor: usuarioBreve(db, p.user_id),
    items: itemsDePresupuesto(db, p.id).map(lineaDeDocumentoJson),
    dias_validez: p.dias_validez,
    valido_hasta: p.valido_hasta,
    vencido: estaVencido(p),
    observaciones: p.observaciones,
    enlace: p.enlace_token === null ? null : enlaceDe(req, p.enlace_token),
    visto_at: p.visto_at,
    respuesta: p.respuesta,
    respondido_at: p.respondido_at,
    respuesta_comentario: p.respuesta_comentario,
    motivo_anulacion: p.motivo_anulacion,
    anulado_at: p.anulado_at,
    venta_id: p.venta_id,
    created_at: p.created_at,
    updated_at: p.updated_at,
    comercio: {
      nombre_comercio: n.nombre_comercio,
      cuit: n.cuit,
      condicion_iva: n.condicion_iva,
      direccion: n.direccion,
      telefono_contacto: n.telefono_contacto,
      email_contacto: null,
      logo_url: absoluta(req, n.logo_url),
    },
  };
}

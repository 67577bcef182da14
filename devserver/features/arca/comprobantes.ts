import type Database from 'better-sqlite3';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { roundHalfAwayFromZero } from '../../../src/core/formato/money';
import { hoyArgentina, nowIso, sumarDias } from '../../lib/dates';
import { validationError } from '../../lib/http';
import { tomarInterruptor } from './interruptores';
import type { ArcaConfiguracionRow, ComprobanteArcaRow } from './json';

// The stand-in for the agency (the server never talks to ARCA here): it authorises with a made-up CAE
// and refuses an invoice for $ 0, or whatever the test switch tells it to refuse. An invoice asked for
// with the sale is answered at once; one asked for later waits for the next request.

/** The agency's codes of the receiver's VAT condition. */
const CONDICION_RECEPTOR: Readonly<Record<string, number>> = { responsable_inscripto: 1, exento: 4, consumidor_final: 5, monotributista: 6 };
/** The agency's voucher-type codes of each invoice letter. */
export const TIPO_DE_LETRA: Readonly<Record<string, number>> = { A: 1, B: 6, C: 11 };
const DIAS_VENCE_CAE = 10;
const FACTURACION_INACTIVA = 'La facturación electrónica no está activa.';

export interface VentaAFacturar {
  readonly id: string;
  readonly tenantId: number;
  readonly total: number;
  /** The lines at their sale price, VAT included, with the article's rate in percent. */
  readonly lineas: readonly { readonly subtotal: number; readonly alicuota_iva: number }[];
  readonly cliente: { readonly dni_cuit: string | null; readonly condicion_iva: string } | null;
}

export function buscarConfiguracion(db: Database.Database, tenantId: number): ArcaConfiguracionRow | undefined {
  return db.prepare('SELECT * FROM arca_configuraciones WHERE tenant_id = ?').get(tenantId) as ArcaConfiguracionRow | undefined;
}

/** Whether the business invoices electronically now. */
export function facturacionActiva(db: Database.Database, tenantId: number): boolean {
  return buscarConfiguracion(db, tenantId)?.activo === 1;
}

export function comprobanteDeVenta(db: Database.Database, ventaId: string): ComprobanteArcaRow | undefined {
  return db.prepare('SELECT * FROM comprobantes_arca WHERE venta_id = ?').get(ventaId) as ComprobanteArcaRow | undefined;
}

/** The invoice letters a business issues by its VAT condition (see `letraPara`). */
export function letrasDe(emisor: string): readonly ('A' | 'B' | 'C')[] {
  return emisor === 'responsable_inscripto' ? ['A', 'B'] : ['C'];
}

/** A responsable inscripto invoices A to another one (with a CUIT) and B to everyone else; the others invoice C. */
function letraPara(emisor: string, cliente: VentaAFacturar['cliente'], doc: { tipo: number }): 'A' | 'B' | 'C' {
  if (emisor !== 'responsable_inscripto') return 'C';
  return cliente?.condicion_iva === 'responsable_inscripto' && doc.tipo === 80 ? 'A' : 'B';
}

/** The receiver's document: a CUIT (80), a DNI (96) or none (99, "0"). */
function documentoDe(cliente: VentaAFacturar['cliente']): { tipo: number; nro: string } {
  const digitos = (cliente?.dni_cuit ?? '').replace(/\D/g, '');
  if (digitos.length === 11) return { tipo: 80, nro: digitos };
  if (digitos.length === 7 || digitos.length === 8) return { tipo: 96, nro: digitos };
  return { tipo: 99, nro: '0' };
}

export interface IvaLinea {
  readonly alicuota: number;
  readonly base: number;
  readonly importe: number;
}

/**
 * The VAT contained in a total, by rate: the customer's discount is spread over the rates in
 * proportion to their lines (the last rate takes what rounding leaves), then each part is split
 * into its net base and its tax.
 */
export function ivaContenido(total: number, lineas: VentaAFacturar['lineas']): IvaLinea[] {
  const porAlicuota = new Map<number, number>();
  for (const l of lineas) porAlicuota.set(l.alicuota_iva, (porAlicuota.get(l.alicuota_iva) ?? 0) + l.subtotal);
  const subtotal = [...porAlicuota.values()].reduce((a, b) => a + b, 0);
  const grupos = [...porAlicuota.entries()];
  let repartido = 0;
  return grupos.map(([alicuota, bruto], i) => {
    const parte = i === grupos.length - 1 ? total - repartido : subtotal === 0 ? 0 : roundHalfAwayFromZero((bruto * total) / subtotal);
    repartido += parte;
    const base = roundHalfAwayFromZero(parte / (1 + alicuota / 100));
    return { alicuota, base, importe: parte - base };
  });
}

/** The last number the agency authorised of a kind of invoice at a point of sale; 0 before the first. */
export function ultimoNumero(db: Database.Database, tenantId: number, tipo: number, puntoVenta: number): number {
  const row = db.prepare('SELECT COALESCE(MAX(numero), 0) AS n FROM comprobantes_arca WHERE tenant_id = ? AND tipo = ? AND punto_venta = ?').get(tenantId, tipo, puntoVenta) as {
    n: number;
  };
  return row.n;
}

/** A made-up authorisation code of 14 digits, the same for the same invoice. */
function caeDe(id: string): string {
  return [...createHash('sha256').update(id).digest('hex').slice(0, 14)].map((c) => String(Number.parseInt(c, 16) % 10)).join('');
}

/** The content of the agency's invoice QR code: its address with the invoice's data. */
function qrDe(c: { fecha: string; cuit: string; puntoVenta: number; tipo: number; numero: number; total: number; doc: { tipo: number; nro: string }; cae: string }): string {
  const datos = {
    ver: 1,
    fecha: c.fecha,
    cuit: Number(c.cuit),
    ptoVta: c.puntoVenta,
    tipoCmp: c.tipo,
    nroCmp: c.numero,
    importe: c.total / 100,
    moneda: 'PES',
    ctz: 1,
    tipoDocRec: c.doc.tipo,
    nroDocRec: Number(c.doc.nro),
    tipoCodAut: 'E',
    codAut: Number(c.cae),
  };
  return `https://www.afip.gob.ar/fe/qr/?p=${Buffer.from(JSON.stringify(datos)).toString('base64')}`;
}

/** A new invoice of the sale, asked for and not answered yet: its letter, receiver and VAT are fixed here. */
function crearComprobante(db: Database.Database, config: ArcaConfiguracionRow, venta: VentaAFacturar): ComprobanteArcaRow {
  const doc = documentoDe(venta.cliente);
  const letra = letraPara(config.condicion_iva, venta.cliente, doc);
  const iva = letra === 'C' ? [] : ivaContenido(venta.total, venta.lineas);
  const importeIva = iva.reduce((s, l) => s + l.importe, 0);
  const condicionReceptor = CONDICION_RECEPTOR[venta.cliente?.condicion_iva ?? 'consumidor_final'] ?? CONDICION_RECEPTOR.consumidor_final;
  db.prepare(`INSERT INTO comprobantes_arca (id, tenant_id, venta_id, estado, letra, tipo, punto_venta, importe_total, importe_neto, importe_iva,
      doc_tipo, doc_nro, condicion_iva_receptor, ambiente, iva_detalle, created_at)
    VALUES (@id, @tenant_id, @venta_id, 'pendiente', @letra, @tipo, @punto_venta, @importe_total, @importe_neto, @importe_iva, @doc_tipo,
      @doc_nro, @condicion_iva_receptor, @ambiente, @iva_detalle, @created_at)`).run({
    id: randomUUID(),
    tenant_id: venta.tenantId,
    venta_id: venta.id,
    letra,
    tipo: TIPO_DE_LETRA[letra],
    punto_venta: config.punto_venta,
    importe_total: venta.total,
    importe_neto: venta.total - importeIva,
    importe_iva: importeIva,
    doc_tipo: doc.tipo,
    doc_nro: doc.nro,
    condicion_iva_receptor: condicionReceptor,
    ambiente: config.ambiente,
    iva_detalle: JSON.stringify(iva),
    created_at: nowIso(),
  });
  return comprobanteDeVenta(db, venta.id)!;
}

/**
 * The agency's answer to an invoice it is asked for: the refusal the test switch set, a refusal of
 * $ 0, or its CAE with the next number of its kind at the point of sale.
 */
function responderAgencia(db: Database.Database, config: ArcaConfiguracionRow, c: ComprobanteArcaRow): void {
  const rechazo = tomarInterruptor(db, c.tenant_id, 'rechazo') ?? (c.importe_total <= 0 ? 'ARCA no autoriza comprobantes por $ 0.' : null);
  if (rechazo !== null) {
    db.prepare("UPDATE comprobantes_arca SET estado = 'rechazado', error = ? WHERE id = ?").run(rechazo, c.id);
    return;
  }
  const numero = ultimoNumero(db, c.tenant_id, c.tipo, c.punto_venta) + 1;
  const fecha = hoyArgentina();
  const cae = caeDe(c.id);
  const doc = { tipo: c.doc_tipo, nro: c.doc_nro };
  const qr = qrDe({ fecha, cuit: config.cuit, puntoVenta: c.punto_venta, tipo: c.tipo, numero, total: c.importe_total, doc, cae });
  db.prepare("UPDATE comprobantes_arca SET estado = 'autorizado', numero = ?, fecha = ?, cae = ?, cae_vence = ?, qr_url = ?, error = NULL WHERE id = ?").run(
    numero,
    fecha,
    cae,
    sumarDias(fecha, DIAS_VENCE_CAE),
    qr,
    c.id,
  );
}

/**
 * The electronic invoice of a sale being registered, when the business invoices now (nothing
 * otherwise), answered by the agency at once. Runs inside the sale's transaction, so a sale and
 * its invoice are written together.
 */
export function emitirComprobante(db: Database.Database, venta: VentaAFacturar): void {
  const config = buscarConfiguracion(db, venta.tenantId);
  if (config?.activo !== 1) return;
  responderAgencia(db, config, crearComprobante(db, config, venta));
}

/**
 * An invoice asked for after the sale: the first request leaves it pending (the agency has not
 * answered yet), each later one gets the agency's answer; an authorised invoice stays as it is.
 * Refused while the business does not invoice.
 */
export function pedirComprobante(db: Database.Database, venta: VentaAFacturar): ComprobanteArcaRow {
  return db.transaction(() => {
    const existente = comprobanteDeVenta(db, venta.id);
    if (existente?.estado === 'autorizado') return existente;
    const config = buscarConfiguracion(db, venta.tenantId);
    if (config?.activo !== 1) throw validationError({ venta: [FACTURACION_INACTIVA] }, FACTURACION_INACTIVA);
    if (!existente) return crearComprobante(db, config, venta);
    responderAgencia(db, config, existente);
    return comprobanteDeVenta(db, venta.id)!;
  })();
}

/** The key of the invoice's public page: made on the first request, the same afterwards. */
export function claveDeEnlace(db: Database.Database, c: ComprobanteArcaRow): string {
  if (c.enlace_token !== null) return c.enlace_token;
  const clave = randomBytes(18).toString('base64url');
  db.prepare('UPDATE comprobantes_arca SET enlace_token = ? WHERE id = ? AND enlace_token IS NULL').run(clave, c.id);
  return (db.prepare('SELECT enlace_token FROM comprobantes_arca WHERE id = ?').get(c.id) as { enlace_token: string }).enlace_token;
}

export function comprobanteDeEnlace(db: Database.Database, clave: string): ComprobanteArcaRow | undefined {
  return db.prepare('SELECT * FROM comprobantes_arca WHERE enlace_token = ?').get(clave) as ComprobanteArcaRow | undefined;
}

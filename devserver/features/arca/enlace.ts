import type Database from 'better-sqlite3';
import { pesos } from '../../../src/core/formato/formato';
import { html } from '../../lib/html';
import { notFound, validationError } from '../../lib/http';
import { buscarConfiguracion, claveDeEnlace, comprobanteDeEnlace, comprobanteDeVenta } from './comprobantes';
import { comprobanteArcaJson, type ComprobanteArcaRow } from './json';

// The public page of an authorised invoice, for the customer: reached by an unguessable key, never
// by the invoice's or the sale's id.

/** The path of the public page under the API root. */
export const RUTA_FACTURA_PUBLICA = '/facturas';

const titulo = (c: ComprobanteArcaRow) => {
  const j = comprobanteArcaJson(c);
  return `${j.nombre_tipo} ${j.numero_completo ?? ''}`.trim();
};

/**
 * The public link of the sale's invoice under `raiz` (the API's address) and a WhatsApp link that
 * shares it. Only an authorised invoice has one.
 */
export function enlaceDeFactura(db: Database.Database, tenantId: number, ventaId: string, raiz: string): { enlace: string; whatsapp: string } {
  const c = comprobanteDeVenta(db, ventaId);
  if (!c) throw validationError({ venta: ['La venta no tiene factura electrónica.'] }, 'La venta no tiene factura electrónica.');
  if (c.estado !== 'autorizado') throw validationError({ venta: ['La factura todavía no está autorizada.'] }, 'La factura todavía no está autorizada.');
  const enlace = `${raiz}${RUTA_FACTURA_PUBLICA}/${claveDeEnlace(db, c)}`;
  const negocio = buscarConfiguracion(db, tenantId)?.razon_social;
  const texto = `${titulo(c)}${negocio ? ` de ${negocio}` : ''}: ${enlace}`;
  return { enlace, whatsapp: `https://wa.me/?text=${encodeURIComponent(texto)}` };
}

const fecha = (iso: string | null) => (iso === null ? '' : `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`);

/** The page of the invoice with the key `clave`; 404 for any other key. */
export function paginaDeFactura(db: Database.Database, clave: string): string {
  const c = comprobanteDeEnlace(db, clave);
  if (!c || c.estado !== 'autorizado') throw notFound('Factura no encontrada.');
  const negocio = buscarConfiguracion(db, c.tenant_id)?.razon_social ?? '';
  const filas: [string, string][] = [
    ['Emisor', negocio],
    ['Fecha', fecha(c.fecha)],
    ['Total', pesos(c.importe_total / 100)],
    ['CAE', c.cae ?? ''],
    ['Vencimiento del CAE', fecha(c.cae_vence)],
  ];
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${html(titulo(c))}</title></head>
<body><h1>${html(titulo(c))}</h1>
<dl>${filas.map(([k, v]) => `<dt>${html(k)}</dt><dd>${html(v)}</dd>`).join('')}</dl>
${c.ambiente === 'produccion' ? '' : '<p>Comprobante de prueba (homologación), sin validez fiscal.</p>'}</body></html>`;
}

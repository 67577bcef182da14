/**
 * Turns rows of the invoicing tables into the objects the API answers with. The row types follow
 * the columns as SQLite returns them: flags are 0 or 1, absent values are null. A set-up row has
 * two shapes: a short public state, which also answers for a business that has no row, and a
 * fuller one for the editing screen, which needs a row. Neither shape carries the public key or
 * the certificate text; the second tells of them through its flags and the expiry.
 */
export interface ArcaConfiguracionRow {
  tenant_id: number;
  cuit: string;
  razon_social: string;
  condicion_iva: string;
  punto_venta: number;
  concepto: number;
  ambiente: string;
  activo: number;
  tiene_clave: number;
  tiene_certificado: number;
  inicio_actividades: string | null;
  ingresos_brutos: string | null;
  domicilio: string | null;
  certificado_vence: string | null;
  clave_publica: Buffer | null;
  certificado: string | null;
  updated_at: string;
}

export interface ComprobanteArcaRow {
  id: string;
  tenant_id: number;
  venta_id: string;
  estado: string;
  letra: string;
  tipo: number;
  punto_venta: number;
  numero: number | null;
  importe_total: number;
  importe_neto: number;
  importe_iva: number;
  doc_tipo: number;
  doc_nro: string;
  condicion_iva_receptor: number;
  ambiente: string;
  fecha: string | null;
  cae: string | null;
  cae_vence: string | null;
  qr_url: string | null;
  error: string | null;
  iva_detalle: string;
  enlace_token: string | null;
  created_at: string;
}

/** "30712345678" as "30-71234567-8"; anything that is not eleven digits stays as it is. */
export function cuitConGuiones(cuit: string): string {
  return /^\d{11}$/.test(cuit) ? `${cuit.slice(0, 2)}-${cuit.slice(2, 10)}-${cuit.slice(10)}` : cuit;
}

/** The public fiscal state: whether invoicing is on, and the issuer data printed on every invoice. */
export function arcaEstadoJson(c: ArcaConfiguracionRow | undefined) {
  // Without a row the answer holds the flag alone, so a reader must not count on the issuer fields
  // being there.
  if (!c) return { activo: false };
  return {
    activo: c.activo === 1,
    ambiente: c.ambiente,
    condicion_iva: c.condicion_iva,
    razon_social: c.razon_social,
    cuit: cuitConGuiones(c.cuit),
    domicilio: c.domicilio,
    ingresos_brutos: c.ingresos_brutos,
    inicio_actividades: c.inicio_actividades,
  };
}

/** The set-up as the set-up screen edits it; the CUIT in digits, as stored. */
export function arcaConfiguracionJson(c: ArcaConfiguracionRow) {
  return {
    cuit: c.cuit,
    razon_social: c.razon_social,
    condicion_iva: c.condicion_iva,
    punto_venta: c.punto_venta,
    concepto: c.concepto,
    ambiente: c.ambiente,
    activo: c.activo === 1,
    tiene_clave: c.tiene_clave === 1,
    tiene_certificado: c.tiene_certificado === 1,
    inicio_actividades: c.inicio_actividades,
    ingresos_brutos: c.ingresos_brutos,
    domicilio: c.domicilio,
    certificado_vence: c.certificado_vence,
  };
}

/**
 * The point of sale is padded to five digits and the number to eight, so point 3 and number 42
 * give 00003-00000042; without a number the full number is null too. iva_detalle is stored as JSON
 * text and parsed here, so malformed text would throw. The sale's id and the key of the public
 * link are left out.
 */
export function comprobanteArcaJson(r: ComprobanteArcaRow) {
  return {
    id: r.id,
    estado: r.estado,
    letra: r.letra,
    tipo: r.tipo,
    nombre_tipo: `Factura ${r.letra}`,
    punto_venta: r.punto_venta,
    numero: r.numero,
    numero_completo: r.numero === null ? null : `${String(r.punto_venta).padStart(5, '0')}-${String(r.numero).padStart(8, '0')}`,
    importe_total: r.importe_total,
    importe_neto: r.importe_neto,
    importe_iva: r.importe_iva,
    doc_tipo: r.doc_tipo,
    doc_nro: r.doc_nro,
    condicion_iva_receptor: r.condicion_iva_receptor,
    ambiente: r.ambiente,
    fecha: r.fecha,
    cae: r.cae,
    cae_vence: r.cae_vence,
    qr_url: r.qr_url,
    error: r.error,
    iva_detalle: JSON.parse(r.iva_detalle) as unknown,
  };
}

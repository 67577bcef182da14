import type Database from 'better-sqlite3';
import { nowIso } from '../../lib/dates';
import { HttpError, validationError } from '../../lib/http';
import type { Cuerpo } from '../../lib/rutas';
import {
  bien,
  booleano,
  cuitValido,
  entero,
  Errores,
  fecha,
  mal,
  MAX_NOMBRE,
  MAX_TEXTO_LARGO,
  nulable,
  opcional,
  soloClaves,
  textoObligatorio,
  textoOpcional,
  unoDe,
  type Lectura,
} from '../../lib/validation';
import { leerCertificado, pedidoDeCertificado } from './certificados';
import { buscarConfiguracion, letrasDe, TIPO_DE_LETRA, ultimoNumero } from './comprobantes';
import type { ArcaConfiguracionRow } from './json';

// The business's own set-up of electronic invoicing: its fiscal data, the certificate request,
// the certificate and the connection test.

export const CONDICIONES_EMISOR = ['monotributista', 'responsable_inscripto', 'exento'] as const;
export const AMBIENTES = ['homologacion', 'produccion'] as const;
/** 1 products, 2 services, 3 both. */
const CONCEPTOS = [1, 2, 3] as const;
const CLAVES = ['cuit', 'razon_social', 'condicion_iva', 'punto_venta', 'concepto', 'ambiente', 'domicilio', 'ingresos_brutos', 'inicio_actividades', 'activo'];
/** A certificate is a few KB; anything far larger is not one. */
export const MAX_CERTIFICADO = 64 * 1024;

export const SIN_CONFIGURACION = 'Primero guardá los datos fiscales.';
export const ACTIVAR_SIN_CERTIFICADO = 'Cargá el certificado de ARCA antes de activar la factura electrónica.';
export const ACTIVAR_VENCIDO = 'El certificado de ARCA está vencido: generá un pedido nuevo y cargá el certificado.';
export const PROBAR_SIN_CERTIFICADO = 'Todavía no cargaste el certificado de ARCA.';

/** The set-up's CUIT comes as bare digits (the form keeps only those). */
function cuit(v: unknown): Lectura<string> {
  if (typeof v !== 'string' || !/^\d{11}$/.test(v)) return mal('El CUIT debe tener 11 dígitos.');
  return cuitValido(v) ? bien(v) : mal('El CUIT no es válido: revisá el dígito verificador.');
}

/** What a save sets: the fiscal data as stored, and the switch (absent: it stays as it is). */
export type ArcaDatos = Pick<
  ArcaConfiguracionRow,
  'cuit' | 'razon_social' | 'condicion_iva' | 'punto_venta' | 'concepto' | 'ambiente' | 'domicilio' | 'ingresos_brutos' | 'inicio_actividades'
> & { activo: boolean | undefined };

/** The body of a save, checked field by field; a 422 carries a message for each field refused. */
export function leerConfiguracion(b: Cuerpo): ArcaDatos {
  const errores = new Errores();
  soloClaves(b, CLAVES, errores);
  const d = {
    cuit: errores.tomar('cuit', cuit(b.cuit)),
    razon_social: errores.tomar('razon_social', textoObligatorio(b.razon_social, MAX_NOMBRE, 'Falta la razón social.')),
    condicion_iva: errores.tomar('condicion_iva', unoDe(b.condicion_iva, CONDICIONES_EMISOR, 'La condición frente al IVA debe ser monotributista, responsable_inscripto o exento.')),
    punto_venta: errores.tomar('punto_venta', entero(b.punto_venta, { min: 1, max: 99_999, mensaje: 'El punto de venta debe ser un número entre 1 y 99.999.' })),
    concepto: errores.tomar('concepto', unoDe(b.concepto ?? 1, CONCEPTOS, 'Qué vendés debe ser 1 (productos), 2 (servicios) o 3 (ambos).')),
    ambiente: errores.tomar('ambiente', unoDe(b.ambiente ?? 'homologacion', AMBIENTES, 'El ambiente debe ser homologacion o produccion.')),
    domicilio: errores.tomar('domicilio', textoOpcional(b.domicilio, MAX_TEXTO_LARGO)),
    ingresos_brutos: errores.tomar('ingresos_brutos', textoOpcional(b.ingresos_brutos, MAX_NOMBRE)),
    inicio_actividades: errores.tomar('inicio_actividades', nulable(b.inicio_actividades ?? null, fecha)),
    activo: errores.tomar('activo', opcional(b.activo, booleano)),
  };
  errores.lanzarSiHay(errores.primero());
  return d as ArcaDatos;
}

/** A 422 whose message is the one of its only field. */
const refusado = (campo: string, mensaje: string) => validationError({ [campo]: [mensaje] }, mensaje);

const vencido = (c: ArcaConfiguracionRow, ahora: Date) => c.certificado_vence !== null && Date.parse(c.certificado_vence) <= ahora.getTime();

/**
 * Saves the set-up, making it on the first save (invoicing off). "activo" absent leaves the switch
 * as it is; invoicing goes on only with a certificate that has not expired.
 */
export function guardarConfiguracion(db: Database.Database, tenantId: number, d: ArcaDatos, ahora = new Date()): ArcaConfiguracionRow {
  return db.transaction(() => {
    const actual = buscarConfiguracion(db, tenantId);
    if (d.activo === true) {
      if (actual?.tiene_certificado !== 1) throw refusado('activo', ACTIVAR_SIN_CERTIFICADO);
      if (vencido(actual, ahora)) throw refusado('activo', ACTIVAR_VENCIDO);
    }
    const activo = d.activo ?? actual?.activo === 1;
    db.prepare(
      `INSERT INTO arca_configuraciones (tenant_id, cuit, razon_social, condicion_iva, punto_venta, concepto, ambiente, activo, inicio_actividades,
        ingresos_brutos, domicilio, updated_at)
      VALUES (@tenant_id, @cuit, @razon_social, @condicion_iva, @punto_venta, @concepto, @ambiente, @activo, @inicio_actividades, @ingresos_brutos,
        @domicilio, @updated_at)
      ON CONFLICT (tenant_id) DO UPDATE SET cuit = excluded.cuit, razon_social = excluded.razon_social, condicion_iva = excluded.condicion_iva,
        punto_venta = excluded.punto_venta, concepto = excluded.concepto, ambiente = excluded.ambiente, activo = excluded.activo,
        inicio_actividades = excluded.inicio_actividades, ingresos_brutos = excluded.ingresos_brutos, domicilio = excluded.domicilio,
        updated_at = excluded.updated_at`,
    ).run({ ...d, tenant_id: tenantId, activo: activo ? 1 : 0, updated_at: nowIso() });
    return buscarConfiguracion(db, tenantId)!;
  })();
}

/**
 * A certificate request for a new key: the certificate loaded so far is for the old key, so it
 * is dropped and invoicing goes off until the new one is loaded. `archivo` is the name to save it under.
 */
export async function pedirCertificado(db: Database.Database, tenantId: number): Promise<{ csr: string; config: ArcaConfiguracionRow }> {
  const actual = buscarConfiguracion(db, tenantId);
  if (!actual) throw refusado('configuracion', SIN_CONFIGURACION);
  const { csr, clavePublica } = await pedidoDeCertificado({ razonSocial: actual.razon_social, cuit: actual.cuit });
  db.prepare(
    `UPDATE arca_configuraciones SET tiene_clave = 1, clave_publica = ?, tiene_certificado = 0, certificado = NULL, certificado_vence = NULL,
      activo = 0, updated_at = ? WHERE tenant_id = ?`,
  ).run(clavePublica, nowIso(), tenantId);
  return { csr, config: buscarConfiguracion(db, tenantId)! };
}

/** The file name the server suggests for a request: the business's CUIT. */
export const archivoDePedido = (c: ArcaConfiguracionRow): string => `pedido-${c.cuit}.csr`;

/** Loads the certificate issued for the last request's key; a 422 under "certificado" otherwise. */
export function cargarCertificado(db: Database.Database, tenantId: number, body: Cuerpo, ahora = new Date()): ArcaConfiguracionRow {
  const texto = textoObligatorio(body.certificado, MAX_CERTIFICADO, 'Falta el certificado.');
  if (!texto.ok) throw refusado('certificado', texto.mensaje);
  return db.transaction(() => {
    const l = leerCertificado(texto.valor, buscarConfiguracion(db, tenantId)?.clave_publica ?? null, ahora);
    if (!l.ok) throw refusado('certificado', l.mensaje);
    db.prepare('UPDATE arca_configuraciones SET tiene_certificado = 1, certificado = ?, certificado_vence = ?, updated_at = ? WHERE tenant_id = ?').run(
      l.valor.pem,
      l.valor.vence,
      nowIso(),
      tenantId,
    );
    return buscarConfiguracion(db, tenantId)!;
  })();
}

/**
 * The connection test: with a certificate in force, the last number the agency authorised of each
 * letter the business issues at its point of sale. `falla` (a test switch) is the agency's failure.
 */
export function probarConexion(db: Database.Database, tenantId: number, falla: string | null, ahora = new Date()) {
  const c = buscarConfiguracion(db, tenantId);
  if (c?.tiene_certificado !== 1) throw new HttpError(422, PROBAR_SIN_CERTIFICADO);
  if (vencido(c, ahora)) throw new HttpError(422, ACTIVAR_VENCIDO);
  if (falla !== null) throw new HttpError(502, falla);
  const ultimos = Object.fromEntries(letrasDe(c.condicion_iva).map((l) => [l, ultimoNumero(db, tenantId, TIPO_DE_LETRA[l], c.punto_venta)]));
  return { message: `Conexión con ARCA correcta (${c.ambiente === 'produccion' ? 'producción' : 'homologación'}).`, ultimos };
}

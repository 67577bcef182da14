import { parseEntero } from '../../core/formato/numeros';
import type { ArcaConfiguracionBody } from '../../services/arca_api_service';

/** What the ARCA set-up form holds when it is sent. */
export interface ArcaFormValores {
  readonly cuit: string;
  readonly razonSocial: string;
  readonly condicionIva: string;
  readonly puntoVenta: string;
  readonly concepto: number;
  readonly ambiente: string;
  readonly domicilio: string;
  readonly ingresosBrutos: string;
  /** Day/month/year as typed. */
  readonly inicioActividades: string;
}

const DIA_MES_ANIO = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** "D/M/YYYY" (one or two digits for day and month) as "YYYY-MM-DD"; anything else gives none. The day is not checked against the calendar. */
export function aIso(text: string): string | null {
  const m = DIA_MES_ANIO.exec(text.trim());
  if (!m) return null;
  return `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
}

/** "YYYY-MM-DD" as "DD/MM/YYYY", character by character. */
export function deIso(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

/**
 * The body of a save: the CUIT's digits only, trimmed texts, the point of sale 0 when it is not a
 * whole number, an address or gross income left empty as null, and "activo" only when the
 * activation switch sends the form.
 */
export function arcaConfiguracionBody(v: ArcaFormValores, activo?: boolean): ArcaConfiguracionBody {
  const opcional = (t: string) => t.trim() || null;
  return {
    cuit: v.cuit.replace(/[^0-9]/g, ''),
    razon_social: v.razonSocial.trim(),
    condicion_iva: v.condicionIva,
    punto_venta: parseEntero(v.puntoVenta) ?? 0,
    concepto: v.concepto,
    ambiente: v.ambiente,
    domicilio: opcional(v.domicilio),
    ingresos_brutos: opcional(v.ingresosBrutos),
    inicio_actividades: aIso(v.inicioActividades),
    ...(activo === undefined ? {} : { activo }),
  };
}

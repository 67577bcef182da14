/*
 * Turns the raw body of a settings change into the columns to write. Each field passes its own
 * reader, while one error collector gathers the failures and throws them together at the end. The
 * keys of the result become column names in the UPDATE, so only names fixed here may appear.
 */
import { marcasImpresoraFiscal } from '../../../src/core/fiscal_printer/fiscal_printer_registry';
import type { Cuerpo } from '../../lib/rutas';
import { bien, entero, Errores, mal, MAX_CANTIDAD, MAX_NOMBRE, nulable, opcional, soloClaves, textoObligatorio, textoOpcional, type Lectura } from '../../lib/validation';

const CLAVES = ['nombre_comercio', 'impresora_fiscal_marca', 'impresora_fiscal_puerto', 'impresora_fiscal_baud_rate'] as const;

/** What a PUT /tenant changes: the name always; each printer key only when the body names it (null clears it). */
export interface CambiosDelNegocio {
  readonly nombre_comercio: string;
  readonly impresora_fiscal_marca?: string | null;
  readonly impresora_fiscal_puerto?: string | null;
  readonly impresora_fiscal_baud_rate?: number | null;
}

/**
 * Accepts only a registered key, not a display name.
 */
const marca = (v: unknown): Lectura<string> => (typeof v === 'string' && marcasImpresoraFiscal.has(v) ? bien(v) : mal('Elegí un equipo de la lista.'));

const baudRate = (v: unknown) => entero(v, { min: 1, max: MAX_CANTIDAD, mensaje: 'El baud rate debe ser un número entero positivo.' });

export function leerCambios(b: Cuerpo): CambiosDelNegocio {
  const errores = new Errores();
  soloClaves(b, CLAVES, errores);
  const nombre = errores.tomar('nombre_comercio', textoObligatorio(b.nombre_comercio, MAX_NOMBRE, 'El nombre del comercio es obligatorio.'));
  // Undefined means the key was not sent, null that it is to be cleared; the two must stay apart
  // up to the returned object.
  const m = errores.tomar('impresora_fiscal_marca', opcional(b.impresora_fiscal_marca, (v) => nulable(v, marca)));
  const puerto = errores.tomar('impresora_fiscal_puerto', opcional(b.impresora_fiscal_puerto, (v) => textoOpcional(v, MAX_NOMBRE)));
  const baud = errores.tomar('impresora_fiscal_baud_rate', opcional(b.impresora_fiscal_baud_rate, (v) => nulable(v, baudRate)));
  // Must come before the return: past this point the name is known to be present, which `nombre!`
  // relies on.
  errores.lanzarSiHay(errores.primero());
  return {
    nombre_comercio: nombre!,
    ...(m === undefined ? {} : { impresora_fiscal_marca: m }),
    ...(puerto === undefined ? {} : { impresora_fiscal_puerto: puerto }),
    ...(baud === undefined ? {} : { impresora_fiscal_baud_rate: baud }),
  };
}

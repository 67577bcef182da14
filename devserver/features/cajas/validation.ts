/*
 * Turns the bodies of the three box requests into typed values, or refuses them. Each reader
 * collects the errors of its fields and throws them together before it returns, so the `!` marks
 * and the cast in the returns rely on `lanzarSiHay` coming first. Nothing here touches the
 * database: whether a box is open, and whether the moment fits, is for the routes to check.
 */
import type { Cuerpo } from '../../lib/rutas';
import { centavos, dispositivo, Errores, MAX_NOMBRE, MAX_TEXTO_LARGO, mensajeDeOcurrida, ocurridaEn, textoObligatorio, textoOpcional } from '../../lib/validation';

/**
 * One list serves both the check at run time and the type, so a new kind added here passes
 * validation at once; the route would store it as positive, since it negates only "retiro".
 */
export const TIPOS_MOVIMIENTO = ['ingreso', 'retiro'] as const;
export type TipoMovimiento = (typeof TIPOS_MOVIMIENTO)[number];


export interface AperturaPedida {
  readonly monto_inicial: number;
  readonly device_id: string;
  readonly nombre_dispositivo: string | null;
  /**
   * Null books the opening at the server's present moment; the route also brings a later moment
   * back to now.
   */
  readonly ocurrida_en: string | null;
}

export function leerApertura(b: Cuerpo): AperturaPedida {
  const errores = new Errores();
  const monto = errores.tomar('monto_inicial', centavos(b.monto_inicial));
  const deviceId = errores.tomar('device_id', dispositivo(b.device_id));
  const nombre = errores.tomar('nombre_dispositivo', textoOpcional(b.nombre_dispositivo, MAX_NOMBRE));
  const ocurrida = ocurridaEn(b.ocurrida_en, errores);
  errores.lanzarSiHay(mensajeDeOcurrida(errores));
  return { monto_inicial: monto!, device_id: deviceId!, nombre_dispositivo: nombre ?? null, ocurrida_en: ocurrida };
}

export interface MovimientoPedido {
  readonly tipo: TipoMovimiento;
  /** Positive; the kind says whether it enters or leaves the drawer. */
  readonly monto: number;
  readonly nota: string;
  readonly device_id: string;
  readonly ocurrida_en: string | null;
}

export function leerMovimiento(b: Cuerpo): MovimientoPedido {
  const errores = new Errores();
  // Checked by hand, so an unknown kind is reported along with the other fields' errors.
  if (!(TIPOS_MOVIMIENTO as readonly unknown[]).includes(b.tipo)) errores.agregar('tipo', 'El tipo debe ser ingreso o retiro.');
  // At least 1, because the sign is added later from the kind: a "retiro" of 500 is stored as
  // -500.
  const monto = errores.tomar('monto', centavos(b.monto, { min: 1, mensaje: 'El monto debe ser un número entero de centavos mayor que cero.' }));
  const nota = errores.tomar('nota', textoObligatorio(b.nota, MAX_TEXTO_LARGO, 'El motivo es obligatorio.'));
  const deviceId = errores.tomar('device_id', dispositivo(b.device_id));
  const ocurrida = ocurridaEn(b.ocurrida_en, errores);
  errores.lanzarSiHay(mensajeDeOcurrida(errores));
  return { tipo: b.tipo as TipoMovimiento, monto: monto!, nota: nota!, device_id: deviceId!, ocurrida_en: ocurrida };
}

export interface CierrePedido {
  readonly monto_final_declarado: number;
  readonly device_id: string;
  /**
   * Chooses the route's path when no box is open: with a moment it may answer a box already
   * closed, with null it refuses.
   */
  readonly ocurrida_en: string | null;
}

export function leerCierre(b: Cuerpo): CierrePedido {
  const errores = new Errores();
  const monto = errores.tomar('monto_final_declarado', centavos(b.monto_final_declarado));
  const deviceId = errores.tomar('device_id', dispositivo(b.device_id));
  const ocurrida = ocurridaEn(b.ocurrida_en, errores);
  errores.lanzarSiHay(mensajeDeOcurrida(errores));
  return { monto_final_declarado: monto!, device_id: deviceId!, ocurrida_en: ocurrida };
}

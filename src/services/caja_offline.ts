// The cash box's writes made without a network: opening, movements and closing, queued as their
// POSTs and replayed later, in the order they were made.
import { reqInt } from '../core/network/json_read';
import { declararOperacion, type ListasDelPull } from '../core/offline/operacion_declarada';
import { ocurridaEnIso } from '../core/offline/offline_queue';
import { localCajaMovimientos, localCajas } from '../core/offline/tables';
import type { CuerpoCerrarCaja, CuerpoMovimientoCaja } from './caja_api_service';

/** POST /caja/abrir. */
export interface PayloadAbrirCaja {
  id: string;
  monto_inicial: number;
  device_id: string;
  nombre_dispositivo?: string;
  ocurrida_en: string;
}

/** POST /caja/movimiento, the same body online: "monto" as entered, a "retiro" is not negated here. */
export type PayloadRegistrarMovimiento = CuerpoMovimientoCaja;

/** POST /caja/cerrar: like the online closing, it names only the device. */
export type PayloadCerrarCaja = CuerpoCerrarCaja;

export function payloadAbrirCaja(
  a: { id: string; montoInicial: number; deviceId: string; nombreDispositivo: string | null },
  ocurridaEn: Date,
): PayloadAbrirCaja {
  const nombre = a.nombreDispositivo?.trim() ?? '';
  return {
    id: a.id,
    monto_inicial: a.montoInicial,
    device_id: a.deviceId,
    ...(nombre ? { nombre_dispositivo: nombre } : {}),
    ocurrida_en: ocurridaEnIso(ocurridaEn),
  };
}

export function payloadRegistrarMovimiento(
  m: { id: string; tipo: 'ingreso' | 'retiro'; monto: number; nota: string; deviceId: string },
  ocurridaEn: Date,
): PayloadRegistrarMovimiento {
  return { id: m.id, tipo: m.tipo, monto: m.monto, nota: m.nota.trim(), device_id: m.deviceId, ocurrida_en: ocurridaEnIso(ocurridaEn) };
}

export function payloadCerrarCaja(c: { montoFinalDeclarado: number; deviceId: string }, ocurridaEn: Date): PayloadCerrarCaja {
  return { monto_final_declarado: c.montoFinalDeclarado, device_id: c.deviceId, ocurrida_en: ocurridaEnIso(ocurridaEn) };
}

// Opening and closing name the same box row: it stays pending until both were accepted.
const caja = { tabla: localCajas, id: localCajas.id, pendiente: localCajas.pendienteSync } as const;

export const abrirCajaOffline = declararOperacion({
  tipo: 'abrir_caja',
  ruta: '/caja/abrir',
  ...caja,
  payload: payloadAbrirCaja,
  respuesta: (o) => ({ cajas: [o] }),
});

export const cerrarCajaOffline = declararOperacion({
  tipo: 'cerrar_caja',
  ruta: '/caja/cerrar',
  ...caja,
  payload: payloadCerrarCaja,
  respuesta: (o) => ({ cajas: [o] }),
});

export const registrarMovimientoOffline = declararOperacion({
  tipo: 'registrar_movimiento',
  ruta: '/caja/movimiento',
  tabla: localCajaMovimientos,
  id: localCajaMovimientos.id,
  pendiente: localCajaMovimientos.pendienteSync,
  payload: payloadRegistrarMovimiento,
  // The answer brings the amount as entered; the local row keeps a withdrawal negative. One that
  // came when the device had no box open on the server counts in none: no local box takes it.
  respuesta: (o): ListasDelPull => (o.caja_id === null ? {} : { caja_movimientos: [o.tipo === 'retiro' ? { ...o, monto: -Math.abs(reqInt(o, 'monto')) } : o] }),
});

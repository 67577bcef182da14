/*
 * Reads a supplier body into typed data: each field is checked in turn, its problem kept in one
 * Errores, and the lot raised together before anything is returned.
 */
import type { Cuerpo } from '../../lib/rutas';
import { booleano, Errores, MAX_NOMBRE, MAX_TEXTO_LARGO, opcional, textoObligatorio, textoOpcional } from '../../lib/validation';

export const TEXTOS_PROVEEDOR = ['cuit', 'contacto', 'direccion', 'telefono', 'email'] as const;
export type TextoProveedor = (typeof TEXTOS_PROVEEDOR)[number];

export interface ProveedorDatos {
  nombre: string;
  /** Only the texts the body holds: undefined is absent, null is cleared (null or blank). */
  textos: Partial<Record<TextoProveedor, string | null>>;
  activo: boolean | undefined;
}

/** Checks a creation or update body. */
export function leerProveedor(b: Cuerpo): ProveedorDatos {
  const errores = new Errores();
  const nombre = errores.tomar('nombre', textoObligatorio(b.nombre, MAX_NOMBRE, 'El nombre es obligatorio.'));
  const textos: ProveedorDatos['textos'] = {};
  for (const k of TEXTOS_PROVEEDOR) {
    // The address may run to the long-text limit; the other four texts share the name's limit.
    if (b[k] !== undefined) textos[k] = errores.tomar(k, textoOpcional(b[k], k === 'direccion' ? MAX_TEXTO_LARGO : MAX_NOMBRE));
  }
  const activo = errores.tomar('activo', opcional(b.activo, booleano));
  errores.lanzarSiHay();
  // nombre is asserted because a refused name has already thrown on the line above.
  return { nombre: nombre!, textos, activo };
}

/*
 * Turns a request body into customer data ready to be written, or throws with the errors found.
 * Each field is checked on its own and its error collected under its key, so one reply can report
 * several. Creation and update share these checks.
 */
import type { Cuerpo } from '../../lib/rutas';
import { booleano, centavos, entero, Errores, MAX_NOMBRE, MAX_TEXTO_LARGO, nulable, opcional, textoObligatorio, textoOpcional } from '../../lib/validation';

const CONDICIONES_IVA = ['consumidor_final', 'responsable_inscripto', 'monotributista', 'exento'];
const TEXTOS = ['dni_cuit', 'direccion', 'telefono', 'email', 'zona'] as const;

export interface ClienteDatos {
  nombre: string;
  condicion_iva: string;
  dni_cuit: string | null;
  direccion: string | null;
  telefono: string | null;
  email: string | null;
  zona: string | null;
  porcentaje_descuento: number;
  limite_cuenta_corriente: number | null;
  activo: boolean | undefined;
}

/** Checks a creation or update body; absent optional keys take their empty value. */
export function leerCliente(b: Cuerpo): ClienteDatos {
  const errores = new Errores();
  const nombre = errores.tomar('nombre', textoObligatorio(b.nombre, MAX_NOMBRE, 'El nombre es obligatorio.'));
  // Null counts as absent here and takes the default; an empty string does not, and is refused by
  // the list below.
  const condicion = b.condicion_iva ?? 'consumidor_final';
  if (typeof condicion !== 'string' || !CONDICIONES_IVA.includes(condicion)) errores.agregar('condicion_iva', 'La condición frente al IVA no es válida.');
  const textos: Partial<Record<(typeof TEXTOS)[number], string | null>> = {};
  for (const k of TEXTOS) textos[k] = errores.tomar(k, textoOpcional(b[k], k === 'direccion' ? MAX_TEXTO_LARGO : MAX_NOMBRE));
  // 0 and 100 are accepted; 12.5 and 101 are refused.
  const descuento = errores.tomar(
    'porcentaje_descuento',
    entero(b.porcentaje_descuento ?? 0, { min: 0, max: 100, mensaje: 'El descuento debe ser un número entero entre 0 y 100.' }),
  );
  // A missing limit becomes null, which differs from a limit of 0.
  const limite = errores.tomar('limite_cuenta_corriente', nulable(b.limite_cuenta_corriente ?? null, centavos));
  // Stays undefined when absent, so the update can keep the stored state.
  const activo = errores.tomar('activo', opcional(b.activo, booleano));
  // Must run before the return, whose non-null assertions and cast hold only when no error was
  // collected.
  errores.lanzarSiHay();
  return {
    nombre: nombre!,
    condicion_iva: condicion as string,
    dni_cuit: textos.dni_cuit ?? null,
    direccion: textos.direccion ?? null,
    telefono: textos.telefono ?? null,
    email: textos.email ?? null,
    zona: textos.zona ?? null,
    porcentaje_descuento: descuento!,
    limite_cuenta_corriente: limite ?? null,
    activo,
  };
}

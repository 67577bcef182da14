import { claveDeTexto } from '../../core/network/cuerpos';
import type { ProveedorModel } from '../../models/proveedor_model';
import type { ProveedorBody } from '../../services/proveedores_api_service';

/** What the supplier form holds when "Guardar" is pressed. */
export interface ProveedorFormValores {
  readonly nombre: string;
  readonly cuit: string;
  readonly contacto: string;
  readonly direccion: string;
  readonly telefono: string;
  readonly email: string;
  readonly activo: boolean;
}

/**
 * The request body of the form, or none for a blank name. Emptied texts are left out, so the
 * server keeps what it had; "activo" travels on every edit and never on a new supplier.
 */
export function proveedorBodyDelFormulario(v: ProveedorFormValores, editando: boolean): ProveedorBody | null {
  const nombre = v.nombre.trim();
  if (!nombre) return null;
  return {
    nombre,
    ...claveDeTexto('cuit', v.cuit),
    ...claveDeTexto('contacto', v.contacto),
    ...claveDeTexto('direccion', v.direccion),
    ...claveDeTexto('telefono', v.telefono),
    ...claveDeTexto('email', v.email),
    ...(editando ? { activo: v.activo } : {}),
  };
}

/** The form's starting values: empty and active for a new supplier, the record's data when editing. */
export function valoresIniciales(p: ProveedorModel | null): ProveedorFormValores {
  return {
    nombre: p?.nombre ?? '',
    cuit: p?.cuit ?? '',
    contacto: p?.contacto ?? '',
    direccion: p?.direccion ?? '',
    telefono: p?.telefono ?? '',
    email: p?.email ?? '',
    activo: p?.activo ?? true,
  };
}

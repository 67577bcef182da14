import { FilaDeRegistro } from '../../core/widgets/list_parts';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { ProveedorModel } from '../../models/proveedor_model';

/** One row of the suppliers list: name; CUIT and telephone when present; "Inactivo" when inactive. */
export function ProveedorListItem({ proveedor: p, onTap, focus }: { proveedor: ProveedorModel; onTap?: () => void; focus?: RowFocus }) {
  const detalle = [p.cuit, p.telefono].filter((t): t is string => t !== null);
  return <FilaDeRegistro titulo={p.nombre} detalle={detalle.join(' · ')} activo={p.activo} onTap={onTap} focus={focus} />;
}

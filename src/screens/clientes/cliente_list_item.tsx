import { FilaDeRegistro } from '../../core/widgets/list_parts';
import type { RowFocus } from '../../core/widgets/windowed_list';
import { etiquetaCondicionIva, type ClienteModel } from '../../models/cliente_model';

/** One row of the customer list: name; VAT condition, zone and discount; "Inactivo" when inactive. */
export function ClienteListItem({ cliente, onTap, focus }: { cliente: ClienteModel; onTap?: () => void; focus?: RowFocus }) {
  const detalle = [
    etiquetaCondicionIva(cliente.condicionIva),
    cliente.zona,
    cliente.porcentajeDescuento > 0 ? `${cliente.porcentajeDescuento}% desc.` : null,
  ].filter((t): t is string => Boolean(t));
  return <FilaDeRegistro titulo={cliente.nombre} detalle={detalle.join(' · ')} activo={cliente.activo} onTap={onTap} focus={focus} />;
}

import { useState } from 'react';
import { montoPlano, parseMontoCentavos } from '../../core/formato/money';
import { parseEntero } from '../../core/formato/numeros';
import { EnteroField, MontoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import type { ArticuloModel } from '../../models/articulo_model';
import { CompraItemDraft } from '../../models/compra_model';

/**
 * The line of a purchase as typed: whole units, at least 1 ("2.5" is refused, never read as 2),
 * and a unit cost of 0 or more typed the Argentine way ("1.250,50"); null when either is refused.
 */
export function leerLineaCompra(articulo: ArticuloModel, cantidad: string, precio: string): CompraItemDraft | null {
  const unidades = parseEntero(cantidad);
  const costo = parseMontoCentavos(precio);
  if (unidades === null || unidades < 1 || costo === null || costo < 0) return null;
  return new CompraItemDraft(articulo, unidades, costo);
}

/**
 * How many units of an article were bought and at what unit cost; `item` is the line being edited,
 * else a new line starts at 1 unit at the article's cost. Closes with the line, or with nothing on
 * "Cancelar"; a quantity or cost that cannot be read keeps it open without a word.
 */
export function CompraItemDialog({ articulo, item, onClose }: { articulo: ArticuloModel; item: CompraItemDraft | null; onClose: (linea?: CompraItemDraft) => void }) {
  const [_cantidad, setCantidad] = useState(() => String(item?.cantidad ?? 1));
  const [_precio, setPrecio] = useState(() => montoPlano(item?.precioUnitario ?? articulo.precioCosto));

  const _confirmar = () => {
    const linea = leerLineaCompra(articulo, _cantidad, _precio);
    if (linea) onClose(linea);
  };

  return (
    <FormDialog title={articulo.descripcion} onCancel={() => onClose()} confirmLabel="Agregar" onConfirm={_confirmar}>
      <EnteroField label="Cantidad" value={_cantidad} onChange={setCantidad} autoFocus />
      <MontoField label="Precio unitario" value={_precio} onChange={setPrecio} />
    </FormDialog>
  );
}

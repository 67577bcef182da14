import { Typography } from '@mui/material';
import { useState } from 'react';
import { pesosPlano } from '../../core/formato/money';
import { parseEntero } from '../../core/formato/numeros';
import { EnteroField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import type { ArticuloModel } from '../../models/articulo_model';

/** One line of a document being entered: an article and how many, more than 0. */
export class ItemCantidadDraft {
  constructor(
    readonly articulo: ArticuloModel,
    readonly cantidad: number,
  ) {}
}

/**
 * How many units of an article go into a document line; `draft` is the line being edited. Closes
 * with a new line, or with nothing on "Cancelar".
 */
export function ItemCantidadDialog({ articulo, draft, onClose }: { articulo: ArticuloModel; draft?: ItemCantidadDraft | null; onClose: (result?: ItemCantidadDraft) => void }) {
  const [cantidad, setCantidad] = useState(() => String(draft?.cantidad ?? 1));

  // A quantity that is not a whole number above 0 keeps the dialog open without a word.
  const _confirmar = () => {
    const n = parseEntero(cantidad);
    if (n === null || n <= 0) return;
    onClose(new ItemCantidadDraft(articulo, n));
  };

  return (
    <FormDialog title={articulo.descripcion} onCancel={() => onClose()} confirmLabel="Agregar" onConfirm={_confirmar}>
      <Typography>Precio: {pesosPlano(articulo.precioVigente)}</Typography>
      <EnteroField label="Cantidad" value={cantidad} onChange={setCantidad} autoFocus />
    </FormDialog>
  );
}

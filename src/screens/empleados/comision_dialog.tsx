import { useState } from 'react';
import { EnteroField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';

/**
 * The commission percentage of one account, prefilled with the current one (empty when none).
 * Closes with the text trimmed, or with nothing when cancelled; the caller reads it.
 */
export function ComisionDialog({ actual, onClose }: { actual: number | null; onClose: (texto?: string) => void }) {
  const [texto, setTexto] = useState(actual === null ? '' : String(actual));
  const guardar = () => onClose(texto.trim());
  return (
    <FormDialog title="Comisión sobre sus ventas" onCancel={() => onClose()} confirmLabel="Guardar" onConfirm={guardar}>
      <EnteroField label="Porcentaje (%)" placeholder="Vacío = sin comisión" value={texto} onChange={setTexto} autoFocus onEnter={guardar} />
    </FormDialog>
  );
}

import { useState } from 'react';
import { openDialog } from './dialogs';
import { TextoField } from './form_fields';
import { FormDialog } from './form_shell';

function MotivoDialog({ titulo, onClose }: { titulo: string; onClose: (motivo?: string) => void }) {
  const [motivo, setMotivo] = useState('');
  return (
    <FormDialog title={titulo} onCancel={() => onClose()} confirmLabel="Anular" onConfirm={() => onClose(motivo.trim())}>
      <TextoField label="Motivo" value={motivo} onChange={setMotivo} autoFocus />
    </FormDialog>
  );
}

/** Asks why a document is voided ("Motivo", then "Anular"): the reason trimmed, or nothing when cancelled or dismissed. */
export function pedirMotivoDeAnulacion(titulo: string): Promise<string | undefined> {
  return openDialog<string>((close) => <MotivoDialog titulo={titulo} onClose={close} />);
}

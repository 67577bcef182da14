import CancelIcon from '@mui/icons-material/Cancel';
import { IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useAccion, useMostrado, type Accion } from './accion';
import { openDialog } from './dialogs';
import { TextoField } from './form_fields';
import { FormDialog } from './form_shell';
import { showSnackbar } from './snackbar';

function MotivoDialog({ titulo, onClose }: { titulo: string; onClose: (motivo?: string) => void }) {
  const [motivo, setMotivo] = useState('');
  return (
    <FormDialog title={titulo} onCancel={() => onClose()} confirmLabel="Anular" onConfirm={() => onClose(motivo.trim())}>
      <TextoField label="Motivo" value={motivo} onChange={setMotivo} autoFocus />
    </FormDialog>
  );
}

/**
 * Voiding a document, as a step of its screen's own action: the dialog `titulo` asks the reason
 * ("Motivo", then "Anular"); with one (trimmed, not empty) and the screen still shown, `anular`
 * runs. Cancelled, dismissed or blank, nothing is sent. True when it was sent.
 */
export async function anularConMotivo(titulo: string, anular: (motivo: string) => Promise<unknown>, mostrado: () => boolean): Promise<boolean> {
  const motivo = await openDialog<string>((close) => <MotivoDialog titulo={titulo} onClose={close} />);
  if (!motivo || !mostrado()) return false;
  await anular(motivo);
  return true;
}

/**
 * Voiding a document: the dialog `titulo` asks the reason ("Motivo", then "Anular"); with a reason
 * (trimmed, not empty) `anular` runs and `hecho` is said; cancelled, dismissed or blank, nothing is
 * sent nor said. The busy mark is taken at the tap, so a second tap cannot open a second dialog
 * nor send twice.
 */
export function useAnulacion(titulo: string, anular: (motivo: string) => Promise<unknown>, hecho: string): Accion<[]> {
  const mostrado = useMostrado();
  return useAccion(
    async () => {
      if ((await anularConMotivo(titulo, anular, mostrado)) && mostrado()) showSnackbar(hecho);
    },
    { prefijoError: 'No se pudo anular: ' },
  );
}

/** The void button of a detail's top bar, named `titulo` and disabled while its void runs. */
export function AccionAnular({ titulo, accion }: { titulo: string; accion: Accion<[]> }) {
  return (
    <Tooltip title={titulo}>
      {/* The span keeps the tooltip working while the button is disabled. */}
      <span>
        <IconButton aria-label={titulo} color="inherit" disabled={accion.busy} onClick={() => void accion.run()}>
          <CancelIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

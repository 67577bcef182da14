import { TextField } from '@mui/material';
import type { ClienteModel } from '../../models/cliente_model';

// Placeholder until the customer selector lands; same inputs.
export function ClienteSelectorField({ cliente }: { cliente: ClienteModel | null; onCambio: (c: ClienteModel | null) => void }) {
  return <TextField label="Cliente" value={cliente?.nombre ?? 'Consumidor final'} slotProps={{ htmlInput: { readOnly: true } }} />;
}

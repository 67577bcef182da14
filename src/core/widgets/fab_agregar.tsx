import AddIcon from '@mui/icons-material/Add';
import { Fab } from '@mui/material';

/** The round "+" over a list; its name is what it starts, for assistive technology. */
export function FabAgregar({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab color="primary" aria-label={label} onClick={onClick}>
      <AddIcon />
    </Fab>
  );
}

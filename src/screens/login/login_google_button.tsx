/*
 * Draws a full-width button governed by one prop: null disables it, and is turned into undefined
 * because onClick's type takes a missing handler but not null.
 */
import GoogleIcon from '@mui/icons-material/Google';
import { Button } from '@mui/material';

/** "Continuar con Google"; disabled when there is no action. */
export function LoginGoogleButton({ onPressed }: { onPressed: (() => void) | null }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<GoogleIcon />}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      sx={{ height: 48, minHeight: 48, borderRadius: '10px', color: '#FFFFFF', borderColor: 'rgba(199, 229, 225, 0.5)' }}
    >
      Continuar con Google
    </Button>
  );
}

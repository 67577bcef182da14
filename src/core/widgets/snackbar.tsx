import { Snackbar } from '@mui/material';
import { create } from 'zustand';

interface SnackbarState {
  message: string | null;
  key: number;
}

const useSnackbarStore = create<SnackbarState>(() => ({ message: null, key: 0 }));

/**
 * The band at the foot of the window the message takes (its height and its margin from the edge,
 * plus a little air): a button kept at the foot of a page stays above it, so the message that
 * follows a press never lies over the button to press again.
 */
export const BANDA_SNACKBAR_PX = 80;

/** Shows a short message in the app-wide snackbar (4 s); a newer message replaces the current one. */
export function showSnackbar(message: string): void {
  useSnackbarStore.setState((s) => ({ message, key: s.key + 1 }));
}

/** Takes the current message away, as when it times out; each test starts from none. */
export function cerrarSnackbar(): void {
  useSnackbarStore.setState({ message: null });
}

export function SnackbarHost() {
  const { message, key } = useSnackbarStore();
  return (
    <Snackbar
      key={key}
      open={message !== null}
      message={message ?? ''}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') cerrarSnackbar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}

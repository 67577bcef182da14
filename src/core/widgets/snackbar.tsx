import { Portal } from '@mui/material';
import { lazy, Suspense } from 'react';
import { create } from 'zustand';
import { trasLaPrimeraPintura } from '../arranque/primera_pintura';
import { sobreCompuertas } from './compuerta';

// Not needed to draw the first screen: it comes once that screen is on show, or with the first message.
const cargarSnackbar = () => import('@mui/material/Snackbar');
void trasLaPrimeraPintura().then(cargarSnackbar);
const Snackbar = lazy(cargarSnackbar);

/** How long a message stays unless the caller says otherwise. */
export const SNACKBAR_MS = 4000;

interface SnackbarState {
  message: string | null;
  /** Milliseconds the current message stays. */
  duration: number;
  key: number;
}

const useSnackbarStore = create<SnackbarState>(() => ({ message: null, duration: SNACKBAR_MS, key: 0 }));

/**
 * The band at the foot of the window the message takes (its height and its margin from the edge,
 * plus a little air): a button kept at the foot of a page stays above it, so the message that
 * follows a press never lies over the button to press again.
 */
export const BANDA_SNACKBAR_PX = 80;

/** Shows a short message in the app-wide snackbar (4 s unless `duration` says); a newer message replaces the current one. */
export function showSnackbar(message: string, duration: number = SNACKBAR_MS): void {
  useSnackbarStore.setState((s) => ({ message, duration, key: s.key + 1 }));
}

/** Takes the current message away, as when it times out; each test starts from none. */
export function cerrarSnackbar(): void {
  useSnackbarStore.setState({ message: null });
}

/** The one snackbar of the app, on a layer of the body above the app-wide gates, so their messages show too. */
export function SnackbarHost() {
  const { message, duration, key } = useSnackbarStore();
  // Until the first message there is nothing to draw (and its code may still be on its way).
  if (key === 0) return null;
  return (
    <Portal>
      <div {...sobreCompuertas}>
        <Suspense fallback={null}>
          <Snackbar
            key={key}
            open={message !== null}
            message={message ?? ''}
            autoHideDuration={duration}
            onClose={(_, reason) => {
              if (reason !== 'clickaway') cerrarSnackbar();
            }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          />
        </Suspense>
      </div>
    </Portal>
  );
}

import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { Box, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { barcodeScannerProvider, type Capture } from '../../platform/barcode_scanner/barcode_scanner';
import { BarcodeScannerView } from '../../platform/barcode_scanner/barcode_scanner_view';
import { useRead } from '../di/react';
import { BarraVolver } from './form_shell';
import { ALTO_PANTALLA } from '../breakpoints/pantalla';

export interface BarcodeScannerCoreProps {
  /** Called with each accepted code. */
  onCode: (code: string) => void;
  /** The text of the top bar. */
  title: string;
  /** Milliseconds: the same code is not reported again before this much time since it was last reported. */
  repeatWindow: number;
  /** The clock of the repeat rule, in milliseconds; a steady one by default. */
  now?: () => number;
}

const steadyNow = () => performance.now();

/**
 * The one camera scanner: a full screen with the title and the torch button over the live picture,
 * reporting each code read once per `repeatWindow`. Its inputs are read at each capture, so an
 * owner may change them while the camera and the last code reported stay.
 */
export function BarcodeScannerCore({ onCode, title, repeatWindow, now = steadyNow }: BarcodeScannerCoreProps) {
  const scanner = useRead(barcodeScannerProvider);
  const [controller] = useState(() => scanner.createController());
  useEffect(() => () => controller.release(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  const inputs = useRef({ onCode, repeatWindow, now });
  useLayoutEffect(() => {
    inputs.current = { onCode, repeatWindow, now };
  });
  // The last code reported and when: the window runs from the last report, not the last sighting.
  const last = useRef<{ code: string; at: number } | null>(null);

  const onDetect = useCallback((capture: Capture) => {
    // Only the first code of a picture counts, even when it has no text and a later one has.
    const code = capture[0]?.rawValue;
    if (!code) return;
    const { onCode, repeatWindow, now } = inputs.current;
    const at = now();
    if (last.current && last.current.code === code && at - last.current.at < repeatWindow) return;
    last.current = { code, at };
    onCode(code);
  }, []);

  const torch = (
    <IconButton
      aria-label="Linterna"
      aria-pressed={state.torchOn}
      disabled={!state.torchAvailable}
      onClick={() => void controller.toggleTorch()}
      sx={{ color: 'inherit' }}
    >
      {state.torchOn ? <FlashOffIcon /> : <FlashOnIcon />}
    </IconButton>
  );

  return (
    <Box sx={{ height: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <BarraVolver title={title} acciones={torch} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <BarcodeScannerView controller={controller} onDetect={onDetect} />
        {state.camera === 'unavailable' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography role="alert" sx={{ color: '#FFFFFF', textAlign: 'center' }}>
              No se pudo acceder a la cámara.
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

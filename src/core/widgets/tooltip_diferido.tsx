import type { TooltipProps } from '@mui/material/Tooltip';
import { lazy, Suspense } from 'react';
import { trasLaPrimeraPintura } from '../arranque/primera_pintura';

// MUI's tooltip, with its positioning engine, comes after the first screen is on show.
const Tooltip = lazy(() => trasLaPrimeraPintura().then(() => import('@mui/material/Tooltip')));

/**
 * A tooltip for the first screen: until MUI's arrives the control shows alone (its name is in its
 * `aria-label` anyway), then the tooltip wraps it.
 */
export function TooltipDiferido(props: TooltipProps) {
  return (
    <Suspense fallback={props.children}>
      <Tooltip {...props} />
    </Suspense>
  );
}

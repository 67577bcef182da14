import type { TooltipProps } from '@mui/material/Tooltip';
import { useEffect, useState, type ComponentType } from 'react';
import { trasLaPrimeraPintura } from '../arranque/primera_pintura';

type Tooltip = ComponentType<TooltipProps>;

let cargado: Tooltip | null = null;
let cargando: Promise<Tooltip> | null = null;

/** MUI's tooltip, with its positioning engine, comes after the first screen is on show. */
function cargar(): Promise<Tooltip> {
  cargando ??= trasLaPrimeraPintura()
    .then(() => import('@mui/material/Tooltip'))
    .then((m) => (cargado = m.default));
  return cargando;
}

/**
 * A tooltip for the first screen: until MUI's arrives the control shows alone (its name is in its
 * `aria-label` anyway), then the tooltip wraps it.
 */
export function TooltipDiferido(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState<Tooltip | null>(() => cargado);
  useEffect(() => {
    if (Tooltip !== null) return;
    let vivo = true;
    void cargar().then((t) => {
      if (vivo) setTooltip(() => t);
    });
    return () => {
      vivo = false;
    };
  }, [Tooltip]);
  return Tooltip === null ? props.children : <Tooltip {...props} />;
}

import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';

const UMBRAL = 64;
const MAXIMO = 96;

/**
 * The one pull-to-refresh of the app: a vertical scroll area that can always be pulled down from
 * its top, even when its content fits. Releasing past the mark runs `onRefresh`; the indicator
 * spins until the returned promise settles. Lists use it as their scrolling container; `ref`
 * hands the scroll element to a list that draws only what is on screen.
 */
export function PullToRefresh({
  onRefresh,
  children,
  sx,
  ref,
  enfocable,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  ref?: RefObject<HTMLDivElement | null>;
  /** A name for the area when it takes a Tab stop of its own, so it can be scrolled by keyboard. */
  enfocable?: { readonly tabIndex: 0; readonly role: 'group'; readonly 'aria-label': string };
}) {
  const own = useRef<HTMLDivElement>(null);
  const area = ref ?? own;
  const desde = useRef<number | null>(null);
  const [tirado, setTirado] = useState(0);
  const [actualizando, setActualizando] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (actualizando || (area.current?.scrollTop ?? 0) > 0) return;
    desde.current = e.touches[0].clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (desde.current === null) return;
    const dy = e.touches[0].clientY - desde.current;
    setTirado(dy > 0 ? Math.min(dy / 2, MAXIMO) : 0);
  };
  const onTouchEnd = async () => {
    if (desde.current === null) return;
    desde.current = null;
    const suelto = tirado;
    setTirado(0);
    if (suelto < UMBRAL) return;
    setActualizando(true);
    try {
      await onRefresh();
    } catch {
      // The refreshed data shows its own error.
    } finally {
      setActualizando(false);
    }
  };

  const visible = actualizando || tirado > 0;
  return (
    <Box
      ref={area}
      {...enfocable}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        desde.current = null;
        setTirado(0);
      }}
      sx={[{ position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', minHeight: 0 }, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}
    >
      {visible && (
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            height: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            overflow: 'visible',
          }}
        >
          <Box
            sx={{
              mt: `${actualizando ? 16 : tirado / 2}px`,
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              boxShadow: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={24}
              aria-label="Actualizando"
              variant={actualizando ? 'indeterminate' : 'determinate'}
              value={actualizando ? undefined : Math.min(100, (tirado / UMBRAL) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}

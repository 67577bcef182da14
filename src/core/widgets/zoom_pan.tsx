/*
 * Keeps the scale and offset as state and writes them into a CSS transform, while the pressed
 * pointers and the start of a pinch live in refs, since changing those needs no redraw. A press
 * records a pointer, moves turn into a pinch or a drag depending on how many are down, and a
 * release or cancel forgets it. Wheel and pinch share one clamping step.
 */
import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

// Pan and zoom of one picture: the wheel or two fingers zoom, one finger or the mouse drags.

interface Vista {
  readonly escala: number;
  readonly x: number;
  readonly y: number;
}

const INICIAL: Vista = { escala: 1, x: 0, y: 0 };
/**
 * Scale factor per unit of `deltaY`: -100 multiplies by about 1.16 and +100 by about 0.86, so
 * opposite turns cancel out unless a limit is hit.
 */
const PASO_RUEDA = 1.0015;

const distancia = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** Its content centred, zoomed from 1 up to `maxEscala` times and moved by dragging. */
export function ZoomPan({ children, maxEscala }: { children: ReactNode; maxEscala: number }) {
  const [vista, setVista] = useState<Vista>(INICIAL);
  const punteros = useRef(new Map<number, { x: number; y: number }>());
  const pellizco = useRef<{ distancia: number; escala: number } | null>(null);

  const conEscala = (v: Vista, escala: number): Vista => {
    const e = Math.min(maxEscala, Math.max(1, escala));
    // Back at its size the picture sits centred again.
    return e === 1 ? INICIAL : { ...v, escala: e };
  };

  const rueda = (e: WheelEvent) => setVista((v) => conEscala(v, v.escala * PASO_RUEDA ** -e.deltaY));

  const abajo = (e: PointerEvent) => {
    // Capture keeps the moves coming when the pointer leaves the box; the optional call skips it
    // where the method does not exist, as in jsdom.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    punteros.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (punteros.current.size === 2) {
      const [a, b] = [...punteros.current.values()];
      pellizco.current = { distancia: distancia(a, b), escala: vista.escala };
    }
  };

  const mover = (e: PointerEvent) => {
    const antes = punteros.current.get(e.pointerId);
    if (!antes) return;
    const ahora = { x: e.clientX, y: e.clientY };
    // Stored during a pinch too, so when one finger lifts, the other drags on from its latest
    // place without a jump.
    punteros.current.set(e.pointerId, ahora);
    const p = pellizco.current;
    if (p && punteros.current.size === 2) {
      const [a, b] = [...punteros.current.values()];
      // Measured from the start of the pinch, not from the last move, so going past a limit and
      // back adds no drift. The floor of 1 avoids dividing by zero when both fingers start on one
      // point.
      setVista((v) => conEscala(v, (p.escala * distancia(a, b)) / Math.max(p.distancia, 1)));
      return;
    }
    // Offsets are screen pixels at any zoom, because the translation stands before the scale in
    // the transform. At scale 1 the same object is returned, so nothing moves.
    setVista((v) => (v.escala === 1 ? v : { ...v, x: v.x + ahora.x - antes.x, y: v.y + ahora.y - antes.y }));
  };

  const arriba = (e: PointerEvent) => {
    punteros.current.delete(e.pointerId);
    if (punteros.current.size < 2) pellizco.current = null;
  };

  return (
    <Box
      onWheel={rueda}
      onPointerDown={abajo}
      onPointerMove={mover}
      onPointerUp={arriba}
      onPointerCancel={arriba}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: vista.escala > 1 ? 'grab' : 'default' }}
    >
      {/* Inline: it changes with every move of a finger. */}
      <Box sx={{ maxWidth: '100%', maxHeight: '100%', display: 'flex', transformOrigin: 'center' }} style={{ transform: `translate(${vista.x}px, ${vista.y}px) scale(${vista.escala})` }}>
        {children}
      </Box>
    </Box>
  );
}

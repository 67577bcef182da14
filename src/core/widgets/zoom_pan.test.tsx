/*
 * Plays pointer and wheel events on the zoom area and reads the result back from the inline
 * transform of the element around the picture. Each test mounts its own copy, so no finger or zoom
 * carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ZoomPan } from './zoom_pan';

function montar() {
  render(
    <ZoomPan maxEscala={6}>
      <img alt="placa" />
    </ZoomPan>,
  );
  const lienzo = screen.getByRole('img').parentElement!;
  const area = lienzo.parentElement!;
  const vista = () => {
    // Tied to the exact form `translate(Xpx, Ypx) scale(E)`; with another form the match is null
    // and reading it throws.
    const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(lienzo.style.transform)!;
    return { x: Number(m[1]), y: Number(m[2]), escala: Number(m[3]) };
  };
  const puntero = (tipo: 'pointerDown' | 'pointerMove' | 'pointerUp', pointerId: number, clientX: number, clientY = 0) => fireEvent[tipo](area, { pointerId, clientX, clientY });
  return { area, vista, puntero };
}

describe('ZoomPan', () => {
  it('two fingers spreading zoom in, up to the most allowed; closing them comes back to its size, centred', () => {
    const { vista, puntero } = montar();
    puntero('pointerDown', 1, 100);
    puntero('pointerDown', 2, 200);
    puntero('pointerMove', 2, 300);
    // The fingers start 100 px apart and end 200 apart, so the scale is 1 * 200 / 100 = 2. At 5000
    // the ratio is 49, held at 6; at 120 it is 0.2, held at 1.
    expect(vista().escala).toBe(2);
    puntero('pointerMove', 2, 5000);
    expect(vista().escala).toBe(6);
    puntero('pointerMove', 2, 120);
    expect(vista()).toEqual({ x: 0, y: 0, escala: 1 });
  });

  it('one finger drags a zoomed picture, and does nothing to one at its size', () => {
    const { area, vista, puntero } = montar();
    puntero('pointerDown', 1, 100, 100);
    puntero('pointerMove', 1, 150, 130);
    expect(vista()).toEqual({ x: 0, y: 0, escala: 1 });
    puntero('pointerUp', 1, 150, 130);
    // 1.0015 to the power 500 is about 2.1, below the limit of 6.
    fireEvent.wheel(area, { deltaY: -500 });
    expect(vista().escala).toBeGreaterThan(1);
    puntero('pointerDown', 1, 100, 100);
    puntero('pointerMove', 1, 150, 130);
    expect(vista()).toMatchObject({ x: 50, y: 30 });
    // A move after the finger is lifted is no drag.
    puntero('pointerUp', 1, 150, 130);
    puntero('pointerMove', 1, 400, 400);
    expect(vista()).toMatchObject({ x: 50, y: 30 });
  });
});

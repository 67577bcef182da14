import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { stubCajaDeElementos, stubResizeObserver } from '../../test/media';
import { useAnchoDe } from './breakpoints';

let dibujos = 0;
const columnas = (ancho: number) => (ancho > 520 ? 3 : 2);

function Grilla() {
  const ref = useRef<HTMLDivElement>(null);
  const n = useAnchoDe(ref, columnas);
  dibujos++;
  return <div ref={ref}>{n} columnas</div>;
}

describe('useAnchoDe', () => {
  let resize: ReturnType<typeof stubResizeObserver>;
  let deshacer = () => {};
  beforeEach(() => {
    dibujos = 0;
    resize = stubResizeObserver();
  });
  afterEach(() => {
    deshacer();
    resize.restaurar();
  });

  it.each<[string, number, string, number]>([
    // Of 0 until laid out: 2 columns, so a narrow element is drawn once.
    ['a width that keeps the first layout: drawn once', 400, '2 columnas', 1],
    ['a width that changes it: drawn again before the paint', 700, '3 columnas', 2],
  ])('%s', (_caso, ancho, texto, veces) => {
    deshacer = stubCajaDeElementos('clientWidth', ancho);
    render(<Grilla />);
    expect(screen.getByText(texto)).toBeInTheDocument();
    expect(dibujos).toBe(veces);
  });

  it('follows a resize only when what it gives changes', () => {
    deshacer = stubCajaDeElementos('clientWidth', 400);
    render(<Grilla />);
    deshacer();
    deshacer = stubCajaDeElementos('clientWidth', 450);
    act(() => resize.redimensionar());
    expect(dibujos).toBe(1);
    deshacer();
    deshacer = stubCajaDeElementos('clientWidth', 900);
    act(() => resize.redimensionar());
    expect(screen.getByText('3 columnas')).toBeInTheDocument();
  });
});

import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './keyboard_inset';

function Inset({ n }: { n: number }) {
  return <p data-n={n}>{useKeyboardInset()}</p>;
}

/** A visual viewport `cubre` px short of the window, whose resize the test fires; and how often the window's height was read. */
function viewport(cubre: number) {
  const oyentes: (() => void)[] = [];
  const vv = { height: 800 - cubre, scale: 1, addEventListener: (_: string, f: () => void) => oyentes.push(f), removeEventListener: () => undefined };
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
  let lecturas = 0;
  Object.defineProperty(window, 'innerHeight', {
    configurable: true,
    get: () => {
      lecturas++;
      return 800;
    },
  });
  return {
    lecturas: () => lecturas,
    cubrir(px: number) {
      vv.height = 800 - px;
      for (const f of oyentes) f();
    },
  };
}

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
});

describe('useKeyboardInset', () => {
  it('reads the window only as the viewport changes, never while a screen is drawn', () => {
    const vv = viewport(0);
    const { rerender } = render(<Inset n={0} />);
    for (let n = 1; n <= 5; n++) rerender(<Inset n={n} />);
    expect(screen.getByText('0')).toBeInTheDocument();
    expect(vv.lecturas()).toBe(1);
    act(() => vv.cubrir(300));
    expect(screen.getByText('300')).toBeInTheDocument();
    expect(vv.lecturas()).toBe(2);
  });
});

/*
 * Renders the windowed list and checks what reaches the DOM: which rows are drawn, where the focus
 * lands and how far the area is scrolled. A shared helper mounts 10,000 rows between two buttons
 * and replaces the area's scrolling with a variable that the tests move. The last case builds its
 * own page instead, because there the scroll area lies outside the list. The assertions read list
 * items, so they see the drawn window and not the whole data.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { WindowedList } from './windowed_list';

interface Fila {
  id: string;
  nombre: string;
}

/**
 * Ids count from 0 and names from 1: index 0 is f0 with "Fila 1", index 9999 is f9999 with "Fila
 * 10000".
 */
const FILAS: Fila[] = Array.from({ length: 10_000 }, (_, i) => ({ id: `f${i}`, nombre: `Fila ${i + 1}` }));
const ALTO = 73;

/**
 * The buttons around the list give Tab a place to come from and one to leave to. No
 * `scrollElement` is passed, so the list scrolls in an area of its own.
 */
function Lista({ items, resetKey }: { items: readonly Fila[]; resetKey: unknown }) {
  return (
    <div>
      <button>Antes</button>
      <WindowedList
        items={items}
        rowHeight={ALTO}
        label="Filas"
        getKey={(f) => f.id}
        renderRow={(f, focus) => <button tabIndex={focus.tabIndex}>{f.nombre}</button>}
        onRefresh={async () => undefined}
        resetKey={resetKey}
      />
      <button>Después</button>
    </div>
  );
}

function renderLista() {
  const view = render(<Lista items={FILAS} resetKey={null} />);
  const lista = screen.getByRole('list', { name: 'Filas' });
  // The scroll area is the list's parent; jsdom does not scroll, so scrolling is done by hand.
  const area = lista.parentElement as HTMLElement;
  let top = 0;
  // An own property hides the inherited `scrollTop`, so reads and writes go to `top`, with no
  // clamping to the height of the content.
  Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  area.scrollTo = ((opts: ScrollToOptions) => {
    top = opts.top ?? top;
    fireEvent.scroll(area);
  }) as typeof area.scrollTo;
  const scrollTo = (y: number) =>
    act(() => {
      top = y;
      fireEvent.scroll(area);
    });
  return { ...view, lista, area, scrollTo };
}

/**
 * Texts of the drawn rows in DOM order, which is index order because the list sorts the kept row
 * in among the visible ones.
 */
const nombres = (lista: HTMLElement) => within(lista).getAllByRole('listitem').map((li) => li.textContent);

describe('WindowedList', () => {
  it('draws a screenful of 10,000 rows and tells the total', () => {
    const { lista } = renderLista();
    const filas = within(lista).getAllByRole('listitem');
    // 800 px of screen at 73 px a row, plus the few drawn ahead.
    expect(filas.length).toBeGreaterThan(10);
    expect(filas.length).toBeLessThan(30);
    expect(filas[0]).toHaveTextContent('Fila 1');
    expect(filas[0]).toHaveAttribute('aria-setsize', '10000');
    expect(filas[0]).toHaveAttribute('aria-posinset', '1');
    expect(lista.style.height).toBe(`${10_000 * ALTO}px`);
  });

  it('scrolled to the end shows the last row, and only rows near it', () => {
    const { lista, scrollTo } = renderLista();
    // 730,000 - 800 = 729,200 px falls within index 9989, so the rows on screen run from there to
    // 9999.
    scrollTo(10_000 * ALTO - 800);
    const shown = nombres(lista);
    expect(shown).toContain('Fila 10000');
    expect(shown).not.toContain('Fila 2');
    // The row holding the Tab stop (the first) stays drawn, so Tab can still enter the list.
    expect(shown).toContain('Fila 1');
    // 11 rows on screen, 6 drawn ahead of them and the kept first row come to 18.
    expect(within(lista).getAllByRole('listitem').length).toBeLessThan(32);
  });

  it('is one Tab stop; arrows, End and Home move between rows, drawing the one reached', async () => {
    const user = userEvent.setup();
    renderLista();
    screen.getByRole('button', { name: 'Antes' }).focus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Fila 1' })).toHaveFocus();
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(screen.getByRole('button', { name: 'Fila 3' })).toHaveFocus();
    await user.keyboard('{End}');
    // The last row is not in the DOM when End is pressed: becoming the active row gets it drawn,
    // and an effect then focuses it.
    expect(screen.getByRole('button', { name: 'Fila 10000' })).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    // The index is clamped to 9999, which is already active, so the focus is set directly instead
    // of through the effect.
    expect(screen.getByRole('button', { name: 'Fila 10000' })).toHaveFocus();
    // Tab leaves the list at once instead of walking its rows.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Después' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Fila 10000' })).toHaveFocus();
    await user.keyboard('{Home}');
    expect(screen.getByRole('button', { name: 'Fila 1' })).toHaveFocus();
  });

  it('a new search starts from the top', () => {
    const { rerender, scrollTo, area } = renderLista();
    // Scrolled deep into the previous answer.
    scrollTo(5_000 * ALTO);
    expect(area.scrollTop).toBe(5_000 * ALTO);
    rerender(<Lista items={FILAS.slice(0, 40)} resetKey="otra" />);
    // The 40 new rows are 2,920 px tall, but the replaced `scrollTop` does not clamp, so 0 proves
    // that the change of `resetKey` scrolled the list.
    expect(area.scrollTop).toBe(0);
    expect(nombres(screen.getByRole('list', { name: 'Filas' }))[0]).toBe('Fila 1');
  });

  it('new rows as many as before are drawn as they are, each element staying with its own row', () => {
    const { rerender, lista } = renderLista();
    const segunda = within(lista).getByText('Fila 2').closest('[role="listitem"]');
    // The same count, the first row gone and one new at the end (an article renamed, another added).
    const otras = [...FILAS.slice(1), { id: 'nueva', nombre: 'Fila nueva' }];
    // The count stays at 10,000, so the new rows must show without a change of length. React keys
    // come from `getKey`, which is why the element of f1 moves from index 1 to 0 instead of being
    // refilled.
    rerender(<Lista items={otras} resetKey={null} />);
    expect(nombres(lista).slice(0, 2)).toEqual(['Fila 2', 'Fila 3']);
    expect(within(lista).getByText('Fila 2').closest('[role="listitem"]')).toBe(segunda);
    expect(segunda).toHaveAttribute('aria-posinset', '1');
    rerender(<Lista items={otras.map((f) => ({ ...f, nombre: f.nombre + ' (otra)' }))} resetKey={null} />);
    expect(nombres(lista)[0]).toBe('Fila 2 (otra)');
  });

  it('inside the scroll area of its page, with something above it, draws its first rows at once', async () => {
    function EnLaPagina() {
      const area = useRef<HTMLDivElement>(null);
      return (
        <div ref={area} style={{ overflowY: 'auto' }}>
          <p>Encabezado</p>
          <WindowedList items={FILAS.slice(0, 3)} rowHeight={ALTO} label="Filas" getKey={(f) => f.id} scrollElement={area} renderRow={(f) => <span>{f.nombre}</span>} />
        </div>
      );
    }
    render(<EnLaPagina />);
    // Lets pending effects and the renders they cause finish: the page's ref is set after the
    // list's own layout effects, so the list needs a second pass to find its scroll area.
    await act(() => Promise.resolve());
    expect(nombres(screen.getByRole('list', { name: 'Filas' }))).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
  });
});

import { Box } from '@mui/material';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { PullToRefresh } from './pull_to_refresh';

/** What a row needs to take part in the list's keyboard focus: one row at a time is a Tab stop. */
export interface RowFocus {
  readonly tabIndex: 0 | -1;
}

export interface WindowedListProps<T> {
  /** How to move between the rows, told to a screen reader with the list (rows reached by the arrows). */
  readonly descripcion?: string;
  readonly items: readonly T[];
  /**
   * The row's real height in pixels, divider included: rows are drawn at exactly this height, or,
   * with `alturaVariable`, at least at it.
   */
  readonly rowHeight: number;
  /** Rows as tall as their content (one that wraps onto more lines), each measured once drawn. */
  readonly alturaVariable?: boolean;
  /** The list's accessible name. */
  readonly label: string;
  readonly getKey: (item: T) => string;
  /** The row's content; its focusable element takes `focus.tabIndex`. */
  readonly renderRow: (item: T, focus: RowFocus) => ReactNode;
  /** Pulling the list down runs it; a list without it (a picker's matches, a cart) only scrolls. */
  readonly onRefresh?: () => Promise<unknown>;
  /** The list scrolls back to its top when this changes (a new search). */
  readonly resetKey?: unknown;
  /**
   * The scroll area of the page around the list, for a list that scrolls together with what is
   * under it; the list then has no scroll area (nor pull-to-refresh) of its own.
   */
  readonly scrollElement?: RefObject<HTMLElement | null>;
  /** Empty room below the last row, so a floating button over the list leaves it readable. */
  readonly margenFinal?: number;
  /** A 1-px line between rows (the default); a list whose rows keep their own space between them has none. */
  readonly divisores?: boolean;
}

const OVERSCAN = 6;

/**
 * The one list of the app: every row stays in the result, but only those on screen (plus a few)
 * are in the page, so a list of 50,000 rows costs what a screenful does. The scroll area is the
 * shared pull-to-refresh. Arrow keys, Page Up/Down, Home and End move between rows; Tab enters the
 * list at the last row used and leaves it at once.
 */
/** Read by a screen reader, not drawn. */
export const OCULTO = { position: 'absolute', width: 1, height: 1, padding: 0, margin: -1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

/** What a row may hold that takes the focus. */
const CONTROL = 'button, a[href], input, select, textarea, [tabindex]';

export function WindowedList<T>({ items, rowHeight, label, descripcion, getKey, renderRow, onRefresh, resetKey, scrollElement, margenFinal = 0, alturaVariable = false, divisores = true }: WindowedListProps<T>) {
  const idDescripcion = useId();
  const ownScroll = useRef<HTMLDivElement>(null);
  const scrollRef: RefObject<HTMLElement | null> = scrollElement ?? ownScroll;
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts inside an outer scroll area (0 in its own).
  const [margin, setMargin] = useState(0);
  const [active, setActive] = useState(0);
  const focusPending = useRef(false);
  const activeIndex = Math.min(active, Math.max(items.length - 1, 0));

  // The row holding the Tab stop stays drawn even when scrolled away, so Tab can always reach it.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (items.length === 0 || shown.includes(activeIndex)) return shown;
      return [...shown, activeIndex].sort((a, b) => a - b);
    },
    [activeIndex, items.length],
  );

  // Rows of a measured height keep their size under their own key, so the virtualizer needs it;
  // it lays out all the rows again whenever this changes, so it is new only with new rows (`getKey`
  // is a pure function of the row). Rows of one fixed height go by index: their layout depends on
  // the count alone, and asking 50,000 keys of a new result cost the first open of the catalogue
  // some 40 ms in one task.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((i: number) => getKey(items[i]), [items]);

  // No React Compiler here: the virtualizer's functions are read fresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    getItemKey: alturaVariable ? getItemKey : undefined,
    rangeExtractor,
    scrollMargin: margin,
    paddingEnd: margenFinal,
  });

  // An outer scroll area's ref is set after this list's layout effects (a parent's ref comes after
  // its children's): once it is, lay out again, or no row is drawn until something else renders.
  const [outerSet, setOuterSet] = useState(false);
  useEffect(() => {
    if (scrollElement?.current) setOuterSet(true);
  }, [scrollElement]);

  useLayoutEffect(() => {
    const outer = scrollElement?.current;
    const list = listRef.current;
    if (!outer || !list) return;
    setMargin(Math.round(list.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop));
  }, [scrollElement, outerSet]);

  useEffect(() => {
    setActive(0);
    virtualizer.scrollToOffset(0);
    // Only a new search resets the position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);

  useEffect(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-index="${activeIndex}"]`);
    (row?.querySelector<HTMLElement>('[tabindex]') ?? row)?.focus({ preventScroll: true });
  }, [activeIndex]);

  const moveTo = (index: number) => {
    const next = Math.max(0, Math.min(items.length - 1, index));
    focusPending.current = true;
    virtualizer.scrollToIndex(next, { align: 'auto' });
    if (next === activeIndex) {
      // Same row (already at an end): the effect does not run, focus it here.
      focusPending.current = false;
      const row = listRef.current?.querySelector<HTMLElement>(`[data-index="${next}"]`);
      (row?.querySelector<HTMLElement>('[tabindex]') ?? row)?.focus({ preventScroll: true });
    }
    setActive(next);
  };

  const [sinControles, setSinControles] = useState(false);
  // After every render: the rows drawn change with the scroll, not only with the items.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    setSinControles(list !== null && list.querySelector('[data-index]') !== null && list.querySelector(CONTROL) === null);
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const page = Math.max(1, Math.floor((scrollRef.current?.clientHeight ?? rowHeight) / rowHeight) - 1);
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: page, PageUp: -page };
    if (e.key in step) moveTo(activeIndex + step[e.key]);
    else if (e.key === 'Home') moveTo(0);
    else if (e.key === 'End') moveTo(items.length - 1);
    else return;
    e.preventDefault();
  };

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    const index = row ? Number(row.dataset.index) : NaN;
    if (Number.isInteger(index) && index !== activeIndex) setActive(index);
  };

  const list = (
    <>
      {descripcion !== undefined && (
        <span id={idDescripcion} style={OCULTO}>
          {descripcion}
        </span>
      )}
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      aria-describedby={descripcion === undefined ? undefined : idDescripcion}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={getKey(items[v.index])}
          ref={alturaVariable ? virtualizer.measureElement : undefined}
          role="listitem"
          data-index={v.index}
          aria-setsize={items.length}
          aria-posinset={v.index + 1}
          // Position in `style`: one emotion rule per offset would pile up while scrolling.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            ...(alturaVariable ? { minHeight: rowHeight } : { height: rowHeight, overflow: 'hidden' }),
            transform: `translateY(${v.start - margin}px)`,
            boxSizing: 'border-box',
            borderTop: divisores && v.index > 0 ? '1px solid rgba(0, 0, 0, 0.12)' : undefined,
          }}
        >
          {renderRow(items[v.index], { tabIndex: v.index === activeIndex ? 0 : -1 })}
        </div>
      ))}
    </div>
    </>
  );
  if (scrollElement) return list;
  // Rows with nothing to focus (a ranking) leave the keyboard no way to scroll: the scroller takes the Tab stop.
  const scroller = sinControles ? ({ tabIndex: 0, role: 'group', 'aria-label': label } as const) : undefined;
  if (onRefresh) {
    return (
      <PullToRefresh ref={ownScroll} onRefresh={onRefresh} sx={{ flex: 1 }} enfocable={scroller}>
        {list}
      </PullToRefresh>
    );
  }
  return (
    <Box ref={ownScroll} sx={{ flex: 1, position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', minHeight: 0 }} {...scroller}>
      {list}
    </Box>
  );
}

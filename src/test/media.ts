// jsdom has no layout: a window.matchMedia that answers width queries for a chosen width, or
// pointer queries for a mouse or a touch screen.

function matches(query: string, width: number): boolean {
  return query.split(/\s+and\s+/).every((part) => {
    const m = /\((min|max)-width:\s*(\d+(?:\.\d+)?)px\)/.exec(part);
    if (!m) return false;
    const px = Number(m[2]);
    return m[1] === 'min' ? width >= px : width <= px;
  });
}

/** Makes media queries answer as for a window `width` pixels wide. */
export function stubWindowWidth(width: number): void {
  stubMatchMedia((query) => matches(query, width));
}

/** Makes media queries answer as for a touch screen (a coarse pointer) or, when not, a mouse (a fine one). */
export function stubPointer(tactil: boolean): void {
  stubMatchMedia((query) => (query.includes('pointer: fine') ? !tactil : query.includes('pointer: coarse') ? tactil : false));
}

function stubMatchMedia(answer: (query: string) => boolean): void {
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: answer(query),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  });
}

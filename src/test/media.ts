// jsdom has no layout: a window.matchMedia that answers width queries for a chosen width.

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
  window.matchMedia = (query: string): MediaQueryList => ({
    matches: matches(query, width),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  });
}

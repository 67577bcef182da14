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

/** Every element's client box is `px` pixels wide or high (jsdom lays nothing out); returns the undo. */
export function stubCajaDeElementos(medida: 'clientWidth' | 'clientHeight', px: number): () => void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, medida)!;
  Object.defineProperty(HTMLElement.prototype, medida, { configurable: true, get: () => px });
  return () => Object.defineProperty(HTMLElement.prototype, medida, original);
}

/**
 * A ResizeObserver whose observers are told when the test says so (jsdom has none, and lays
 * nothing out): `redimensionar()` calls them all. Returns the undo and that call.
 */
export function stubResizeObserver(): { redimensionar: () => void; restaurar: () => void } {
  const llamadas = new Set<() => void>();
  const original = globalThis.ResizeObserver;
  globalThis.ResizeObserver = class {
    private readonly aviso: () => void;
    constructor(cb: ResizeObserverCallback) {
      this.aviso = () => cb([], this);
    }
    observe(): void {
      llamadas.add(this.aviso);
    }
    unobserve(): void {}
    disconnect(): void {
      llamadas.delete(this.aviso);
    }
  };
  return {
    redimensionar: () => llamadas.forEach((l) => l()),
    restaurar: () => {
      globalThis.ResizeObserver = original;
    },
  };
}

import '@testing-library/jest-dom/vitest';

// jsdom lays nothing out. Give every element a window-sized client box, so that a windowed list
// draws a screenful of rows as it does in a browser.
if (typeof HTMLElement !== 'undefined') {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1280 });
}

import { configure } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';

// jsdom lays nothing out. Give every element a window-sized client box, so that a windowed list
// draws a screenful of rows as it does in a browser.
if (typeof HTMLElement !== 'undefined') {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1280 });
}

// Screens load on demand: the first test that opens one also waits for its module to be compiled,
// and the app starts behind its splash. With other suites on the same machine both have taken
// longer than 5 s. Only a failing wait lasts this long.
configure({ asyncUtilTimeout: 15_000 });

// The app loads MUI's Spanish texts right after its first screen is painted; screens under test
// have them from the start.
if (typeof document !== 'undefined') await (await import('../core/theme/app_theme')).cargarIdiomaDeComponentes();

// The app's HTTP client loads axios with its first request; a test under fake timers cannot wait
// for a module to load, so it is loaded before any test runs.
await import('axios');

// The polyfill and its .wasm are loaded only where the browser has no detector of its own. The .wasm
// is one of the app's own files (precached with it), never fetched from another host.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './barcode_scanner';

// Compiled at once, while the camera starts; a failure here shows again, and is ignored, at each detection.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
}).catch(() => undefined);

export function createZxingDetector(): CodeDetector {
  return new BarcodeDetector();
}

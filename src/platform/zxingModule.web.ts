// The polyfill entry installs globalThis.BarcodeDetector when the browser has none, and
// expo-camera's web scanner uses that global: configuring this module instance configures the
// one the camera reads codes with.
import { prepareZXingModule, ZXING_WASM_VERSION } from 'barcode-detector/polyfill';

/** Where the web export serves the reader's .wasm file (copied into public/ by scripts/copyWasm.js). */
export const ZXING_WASM_PATH = '/wasm/zxing_reader.wasm';

export function zxingWasmUrl(): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  // The version in the query keeps a browser cache from pairing an old file with new glue code.
  return new URL(`${ZXING_WASM_PATH}?v=${ZXING_WASM_VERSION}`, base).href;
}

let ready: Promise<void> | null = null;

/**
 * Loads the QR reader from our own origin. The library's default fetches it from a CDN, which
 * the app must never do; loading eagerly also turns a missing file into a visible failure.
 */
export function prepareBarcodeReader(): Promise<void> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingWasmUrl() : prefix + path,
    },
    fireImmediately: true,
  }).then(
    () => undefined,
    (error: unknown) => {
      ready = null; // let a later attempt try again
      throw error;
    },
  );
  return ready;
}

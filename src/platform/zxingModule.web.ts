// The package's entry installs globalThis.BarcodeDetector when the browser has none, and
// expo-camera's web scanner uses that global: configuring this module instance configures the
// one the camera reads codes with. It is fetched when a scan starts, under the same name that
// expo-camera imports it by, so the reader is one chunk that nothing else loads.

/** Where the web export serves the reader's .wasm file (copied into public/ by scripts/copyWasm.js). */
export const ZXING_WASM_PATH = '/wasm/zxing_reader.wasm';

export function zxingWasmUrl(version: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  // The version in the query keeps a browser cache from pairing an old file with new glue code.
  return new URL(`${ZXING_WASM_PATH}?v=${version}`, base).href;
}

let ready: Promise<void> | null = null;

/**
 * Loads the QR reader from our own origin. The library's default fetches it from a CDN, which
 * the app must never do; loading eagerly also turns a missing file into a visible failure.
 */
export function prepareBarcodeReader(): Promise<void> {
  ready ??= import('barcode-detector')
    .then(({ prepareZXingModule, ZXING_WASM_VERSION }) =>
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? zxingWasmUrl(ZXING_WASM_VERSION) : prefix + path,
        },
        fireImmediately: true,
      }),
    )
    .then(
      () => undefined,
      (error: unknown) => {
        ready = null; // let a later attempt try again
        throw error;
      },
    );
  return ready;
}

// Copies the QR reader's WebAssembly file next to the web app, so the browser loads it from our
// own origin (never from a CDN). The hash is checked against the one the reader was built with.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [root] });
const target = path.join(root, 'public', 'wasm', 'zxing_reader.wasm');

function sha256(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

const { ZXING_WASM_SHA256, ZXING_WASM_VERSION } = require('barcode-detector/ponyfill');
const actual = sha256(source);
if (actual !== ZXING_WASM_SHA256) {
  console.error(
    `zxing_reader.wasm (${actual}) does not match barcode-detector's zxing-wasm ${ZXING_WASM_VERSION} (${ZXING_WASM_SHA256})`,
  );
  process.exit(1);
}

if (fs.existsSync(target) && sha256(target) === actual) process.exit(0);
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
console.log(`Copied zxing_reader.wasm ${ZXING_WASM_VERSION} to ${path.relative(root, target)}`);

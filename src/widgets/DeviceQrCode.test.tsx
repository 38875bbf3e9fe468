import { PNG } from 'pngjs';

import { qrPng } from '../../server/src/images/qr';
import { DEVICE_QR_ECL } from './DeviceQrCode';

// The library's own matrix: what the device draws, module for module (the file ships no types).
const genMatrix: (value: string, ecl: string) => number[][] =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-qrcode-svg/src/genMatrix').default;

/** Reads the module matrix back from the QR service's image (dark centres are set modules). */
function serviceMatrix(payload: string, side: number): boolean[][] {
  const png = PNG.sync.read(qrPng(payload, side, side));
  const dark = (x: number, y: number) => png.data[(y * png.width + x) * 4] < 128;
  // The code's bounding box of dark pixels gives its position and module size.
  let left = side;
  let top = side;
  let right = 0;
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (!dark(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
    }
  }
  // Finder patterns are 7 modules wide in every corner but the bottom right.
  let finder = 0;
  while (dark(left + finder, top)) finder += 1;
  const scale = finder / 7;
  const modules = Math.round((right - left + 1) / scale);
  return Array.from({ length: modules }, (_, row) =>
    Array.from({ length: modules }, (_, col) =>
      dark(Math.floor(left + (col + 0.5) * scale), Math.floor(top + (row + 0.5) * scale)),
    ),
  );
}

test.each([
  ['7:SUPER10', 300],
  ['42:BEAUTY30', 300],
  ['123456:CODE-AVEC-TIRETS_ET_2025', 300],
  ['1:Été%20&#', 600],
])('the device draws the same symbol as the QR service for %s', (payload, side) => {
  const device = genMatrix(payload, DEVICE_QR_ECL).map((row) => row.map((m) => m === 1));
  expect(serviceMatrix(payload, side)).toEqual(device);
});

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_WASM_PATH, prepareBarcodeReader, zxingWasmUrl } from './zxingModule.web';

type Options = {
  overrides: { locateFile: (path: string, prefix: string) => string };
  fireImmediately?: boolean;
};

jest.mock('barcode-detector', () => ({
  ZXING_WASM_VERSION: '3.1.8',
  prepareZXingModule: jest.fn(),
}));

const { prepareZXingModule } = jest.requireMock('barcode-detector') as {
  prepareZXingModule: jest.Mock<Promise<unknown>, [Options]>;
};

afterEach(() => prepareZXingModule.mockReset());

describe('prepareBarcodeReader', () => {
  it('loads the reader at once, from our own origin and never from a CDN', async () => {
    prepareZXingModule.mockResolvedValue({});
    await prepareBarcodeReader();

    expect(prepareZXingModule).toHaveBeenCalledTimes(1);
    const options = prepareZXingModule.mock.calls[0][0];
    expect(options.fireImmediately).toBe(true);
    const cdn = 'https://cdn.example/zxing-wasm/dist/reader/';
    expect(options.overrides.locateFile('zxing_reader.wasm', cdn)).toBe(zxingWasmUrl('3.1.8'));
    expect(zxingWasmUrl('3.1.8')).toMatch(
      /^http:\/\/localhost(:\d+)?\/wasm\/zxing_reader\.wasm\?v=3\.1\.8$/,
    );
    // Other files keep the glue code's own place.
    expect(options.overrides.locateFile('worker.js', '/base/')).toBe('/base/worker.js');

    await prepareBarcodeReader();
    expect(prepareZXingModule).toHaveBeenCalledTimes(1);
  });
});

describe('a failed load', () => {
  it('is tried again on the next call', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireMock('barcode-detector') as {
        prepareZXingModule: jest.Mock;
      };
      fresh.prepareZXingModule.mockRejectedValueOnce(new Error('404')).mockResolvedValueOnce({});
      const { prepareBarcodeReader: prepare } = jest.requireActual(
        './zxingModule.web',
      ) as typeof import('./zxingModule.web');

      await expect(prepare()).rejects.toThrow('404');
      await expect(prepare()).resolves.toBeUndefined();
      expect(fresh.prepareZXingModule).toHaveBeenCalledTimes(2);
    });
  });
});

describe('the served reader file', () => {
  it('is the one the installed reader was built with', () => {
    const served = readFileSync(path.join(__dirname, '../../public', ZXING_WASM_PATH));
    const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill') as {
      ZXING_WASM_SHA256: string;
    };
    expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});

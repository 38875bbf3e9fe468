/*
 * Holds the app's own `sha256`, `hmacSha256` and `utf8` to two kinds of reference: published test
 * vectors, and Node's crypto and Buffer on chosen lengths and random input. Results are turned
 * into lower-case hex before they are compared, so a mismatch prints as readable text. The random
 * checks use fast-check, which shrinks a failing input to a small one before reporting it.
 */
import { createHash, createHmac } from 'node:crypto';

import * as fc from 'fast-check';

import { hmacSha256, sha256, utf8 } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Latin-1 gives one byte per character, so the vectors' input bytes do not depend on the `utf8`
 * function tested below.
 */
const ascii = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);

describe('sha256', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('FIPS 180-2 vector %j', (message, digest) => {
    expect(hex(sha256(ascii(message)))).toBe(digest);
  });

  test('a million "a"', () => {
    // 1,000,000 bytes are exactly 15,625 blocks of 64, so the padding has to fill a block of its
    // own after a long run of chained blocks.
    expect(hex(sha256(repeat(0x61, 1_000_000)))).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });

  // Lengths around the 55/56/64-byte padding edges are where a digest goes wrong.
  test.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129])(
    'matches node:crypto for %i bytes',
    (length) => {
      // The bytes run 11, 48, 85 and so on. As 37 is odd, no value repeats within 256 bytes, so a
      // byte read from the wrong place changes the digest.
      const message = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
      expect(hex(sha256(message))).toBe(createHash('sha256').update(message).digest('hex'));
    },
  );
});

describe('hmacSha256', () => {
  // RFC 4231, test cases 1–7 (case 5 is truncated to 128 bits there).
  const rangeKey = Uint8Array.from({ length: 25 }, (_, i) => i + 1);
  test.each([
    [
      1,
      repeat(0x0b, 20),
      ascii('Hi There'),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      2,
      ascii('Jefe'),
      ascii('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      3,
      repeat(0xaa, 20),
      repeat(0xdd, 50),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      4,
      rangeKey,
      repeat(0xcd, 50),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [5, repeat(0x0c, 20), ascii('Test With Truncation'), 'a3b6167473100ee06e0c796c2955552b'],
    [
      6,
      repeat(0xaa, 131),
      ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      7,
      repeat(0xaa, 131),
      ascii(
        'This is a test using a larger than block-size key and a larger than block-size data.' +
          ' The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('RFC 4231 case %i', (_case, key, data, mac) => {
    // The expected text sets how much is compared: 32 hex characters (16 bytes) for case 5, the
    // full 64 for the others.
    expect(hex(hmacSha256(key, data)).slice(0, mac.length)).toBe(mac);
  });

  test('matches node:crypto for any key and message', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 200 }),
        fc.uint8Array({ maxLength: 300 }),
        (key, message) => {
          // Keys of up to 200 bytes fall on both sides of the 64-byte block, so both the padded
          // key and the key hashed first get exercised.
          expect(hex(hmacSha256(key, message))).toBe(
            createHmac('sha256', key).update(message).digest('hex'),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('utf8', () => {
  test('encodes like Buffer for any text, accents and emoji included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(hex(utf8(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
      }),
    );
    // A fixed text that needs each UTF-8 width whatever the random run produced: T takes one byte,
    // É two, € three and the emoji four, 12 bytes in all.
    expect(hex(utf8('ÉTÉ€😀'))).toBe(Buffer.from('ÉTÉ€😀', 'utf8').toString('hex'));
  });

  test('writes a lone surrogate as U+FFFD', () => {
    // The half pair becomes the three bytes ef bf bd between 61 and 62, which is also what Node's
    // Buffer writes for it.
    expect(hex(utf8('a\ud800b'))).toBe('61efbfbd62');
  });
});

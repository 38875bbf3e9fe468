/*
 * Checks the signed coupon text from both ends: `signedQrPayload` makes it, `parseSignedQr` takes
 * it apart, and the encodings and step arithmetic underneath are tested on their own. The tests
 * pass the time in as a number, so nothing depends on the real clock. Parsing looks at the form
 * only; no test here expects it to verify a tag.
 */
import {
  base32,
  fromBase64Url,
  isSignedQrText,
  msUntilNextStep,
  parseSignedQr,
  qrTimeStep,
  signedQrPayload,
} from './signedQr';

// 32 bytes 0x00…0x1f, as the server hands a secret out (base64url).
const SECRET = Buffer.from(Array.from({ length: 32 }, (_, i) => i)).toString('base64url');
/**
 * In UTC, so the time zone of the machine does not matter. The instant lies 15 s into a 30 s step,
 * away from either edge.
 */
const NOW = Date.UTC(2027, 0, 2, 10, 0, 15);

describe('signedQrPayload', () => {
  test('has the client, the code, the 30 s step and a 16-character base32 tag', () => {
    const payload = signedQrPayload(SECRET, 5, 'CAFE5', NOW);
    expect(payload).toMatch(/^M1:5:CAFE5:\d+:[A-Z2-7]{16}$/);
    expect(payload.split(':')[3]).toBe(String(Math.floor(NOW / 30_000)));
  });

  test('is the same within a step and changes at the next one', () => {
    // Rounds `NOW` down to 10:00:00, the first millisecond of its step; 29,999 ms later is the
    // last one.
    const start = qrTimeStep(NOW) * 30_000;
    const first = signedQrPayload(SECRET, 5, 'CAFE5', start);
    expect(signedQrPayload(SECRET, 5, 'CAFE5', start + 29_999)).toBe(first);
    expect(signedQrPayload(SECRET, 5, 'CAFE5', start + 30_000)).not.toBe(first);
  });

  test.each([
    ['another client', 6, 'CAFE5', SECRET],
    ['another code', 5, 'CAFE6', SECRET],
    ['another secret', 5, 'CAFE5', Buffer.alloc(32, 7).toString('base64url')],
  ])('gives another tag for %s', (_what, clientId, code, secret) => {
    // Only the tags are compared. The client id and the code stand in the payload as plain text,
    // so whole payloads would differ even if the tag ignored them.
    const tag = (p: string) => p.split(':').pop();
    expect(tag(signedQrPayload(secret, clientId, code, NOW))).not.toBe(
      tag(signedQrPayload(SECRET, 5, 'CAFE5', NOW)),
    );
  });

  test.each([
    ['an unreadable secret', '***', 5, 'CAFE5'],
    ['a short secret', Buffer.alloc(8).toString('base64url'), 5, 'CAFE5'],
    ['client id 0', SECRET, 0, 'CAFE5'],
    ['a fractional client id', SECRET, 1.5, 'CAFE5'],
    ['an empty code', SECRET, 5, ''],
  ])('refuses %s', (_what, secret, clientId, code) => {
    expect(() => signedQrPayload(secret, clientId, code, NOW)).toThrow();
  });
});

describe('parseSignedQr', () => {
  test('reads back what was made, a code with colons included', () => {
    const payload = signedQrPayload(SECRET, 42, 'A:B', NOW);
    // `A:B` makes six parts instead of five; the parser takes the step and the tag from the end
    // and joins what is left after the id. The added newline is trimmed first.
    expect(parseSignedQr(`${payload}\n`)).toEqual({
      clientId: 42,
      code: 'A:B',
      step: qrTimeStep(NOW),
      tag: payload.split(':').pop(),
      unsigned: payload.slice(0, payload.lastIndexOf(':')),
    });
  });

  test.each([
    '5:CAFE5',
    'M1:5:CAFE5:123',
    'M2:5:CAFE5:123:AAAAAAAAAAAAAAAA',
    'M1:0:CAFE5:123:AAAAAAAAAAAAAAAA',
    'M1:x:CAFE5:123:AAAAAAAAAAAAAAAA',
    'M1:5::123:AAAAAAAAAAAAAAAA',
    'M1:5:CAFE5:-1:AAAAAAAAAAAAAAAA',
    'M1:5:CAFE5:123:AAAAAAAAAAAAAAA',
    'M1:5:CAFE5:123:aaaaaaaaaaaaaaaa',
    'M1:5:CAFE5:123:AAAAAAAAAAAAAAA1',
  ])('gives null for %j', (text) => {
    // The length rule is 10 tag bytes, 80 bits, at 5 bits a character: 16 characters. So 15
    // letters fail, and so does a 1, which base32 does not use.
    expect(parseSignedQr(text)).toBeNull();
  });

  test('tells a signed text from a plain one', () => {
    // Only the trimmed start of the text is looked at, so a true answer does not promise that
    // `parseSignedQr` will accept it.
    expect(isSignedQrText(' M1:5:X:1:AAAAAAAAAAAAAAAA')).toBe(true);
    expect(isSignedQrText('5:CAFE5')).toBe(false);
  });
});

describe('encodings and steps', () => {
  test.each([
    ['', ''],
    ['f', 'MY'],
    ['fo', 'MZXQ'],
    ['foo', 'MZXW6'],
    ['foob', 'MZXW6YQ'],
    ['fooba', 'MZXW6YTB'],
    ['foobar', 'MZXW6YTBOI'],
  ])('base32 of %j is RFC 4648’s %j', (text, encoded) => {
    // For `f`, 0x66 is 01100110: the first five bits give 12, M, and the remaining 110 is filled
    // up to 11000, 24, Y.
    expect(base32(Uint8Array.from(Buffer.from(text)))).toBe(encoded);
  });

  test('base64url reads what Buffer writes, and refuses other texts', () => {
    // These lengths leave each possible remainder by three, so the text ends on a full group, on
    // two characters or on three. Length 0 must give an empty array, not null.
    for (const length of [0, 1, 2, 3, 31, 32, 33]) {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97) & 0xff));
      expect(Buffer.from(fromBase64Url(bytes.toString('base64url'))!)).toEqual(bytes);
    }
    expect(fromBase64Url('ab+c')).toBeNull();
    // Five characters leave one over after a group of four, and its 6 bits cannot make a byte.
    expect(fromBase64Url('abcde')).toBeNull();
  });

  test('the time until the next step', () => {
    // On a boundary the answer is a whole step and not 0, so a timer set from it does not fire at
    // once.
    expect(msUntilNextStep(60_000)).toBe(30_000);
    expect(msUntilNextStep(60_001)).toBe(29_999);
    expect(msUntilNextStep(89_999)).toBe(1);
  });
});

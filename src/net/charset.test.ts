import { charsetOf, decodeBody, forTests } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

describe('decodeBody', () => {
  test.each([
    ['application/json', utf8('{"nom":"Épicerie Dupré"}'), '{"nom":"Épicerie Dupré"}'],
    ['application/json; charset=utf-8', utf8('Café'), 'Café'],
    ['application/json; charset="UTF-8"', utf8('Crème'), 'Crème'],
    ['application/json; charset=ISO-8859-1', latin1('Crème brûlée'), 'Crème brûlée'],
    ['text/plain;charset=latin1', latin1('été'), 'été'],
    ['application/json; charset=us-ascii', utf8('plain'), 'plain'],
    [undefined, utf8('"Sans type, donc UTF-8: é"'), '"Sans type, donc UTF-8: é"'],
  ])('Content-Type %s', (contentType, bytes, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('does not turn UTF-8 accents into mojibake when no charset is named', () => {
    expect(decodeBody(utf8('Magasin Hélène'), 'application/json')).not.toContain('Ã');
  });
});

describe('charsetOf', () => {
  test.each([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html', null],
    [null, null],
    ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
  ])('%s → %s', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

describe('UTF-8 fallback decoder', () => {
  test.each(['Bonjour', 'Déjà vu €', 'emoji 🎁 ok', ''])('matches TextDecoder for %j', (text) => {
    expect(forTests.decodeUtf8Fallback(utf8(text))).toBe(text);
  });

  it('replaces malformed sequences instead of throwing', () => {
    expect(forTests.decodeUtf8Fallback(Uint8Array.from([0x41, 0xc3, 0x41]))).toBe('A\uFFFDA');
  });
});

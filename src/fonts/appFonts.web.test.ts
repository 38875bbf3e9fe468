import { fontFaceCss, installFontFaces, useAppFonts } from './appFonts.web';

function fakeDocument() {
  const appended: { id: string; textContent: string }[] = [];
  return {
    appended,
    doc: {
      head: { appendChild: (node: { id: string; textContent: string }) => appended.push(node) },
      createElement: () => ({ id: '', textContent: '' }),
      getElementById: (id: string) => appended.find((n) => n.id === id) ?? null,
    } as unknown as Pick<Document, 'getElementById' | 'createElement' | 'head'>,
  };
}

describe('the browser font faces', () => {
  let served = 0;
  const uriOf = jest.fn(() => `/assets/roboto-${++served}.woff2`);
  const css = fontFaceCss(uriOf);
  const rules = css.split('\n');

  test('one rule per weight used, all under the one family the styles name', () => {
    expect(rules).toHaveLength(3);
    expect(rules.map((r) => /font-weight: (\d+)/.exec(r)?.[1])).toEqual(['400', '500', '700']);
    for (const rule of rules) expect(rule).toContain("font-family: 'Roboto'");
  });

  test('text shows at once in a fallback face while a face loads', () => {
    for (const rule of rules) expect(rule).toContain('font-display: swap');
  });

  test('each face is its own WOFF2 file, for the Latin characters only', () => {
    const urls = rules.map((r) => /url\('([^']+)'\) format\('woff2'\)/.exec(r)?.[1]);
    expect(uriOf).toHaveBeenCalledTimes(3);
    expect(new Set(urls).size).toBe(3);
    for (const rule of rules) expect(rule).toMatch(/unicode-range: U\+0020-007E, U\+00A0-017F/);
  });

  test('the rules are added to the page once, and nothing waits for them', () => {
    const { doc, appended } = fakeDocument();
    installFontFaces(doc);
    installFontFaces(doc);
    expect(appended).toHaveLength(1);
    expect(appended[0].textContent.split('\n')).toHaveLength(3);
    expect(useAppFonts()).toEqual([true, null]);
  });
});

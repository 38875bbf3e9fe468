// The characters the browser's Roboto cut holds (scripts/subsetFonts.js makes the files; a test
// checks the two agree): French and the other Latin-script names, typographic punctuation, "€".
export const LATIN_UNICODE_RANGE =
  'U+0020-007E, U+00A0-017F, U+0192, U+0218-021B, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2212, U+FFFD';

import { foldForSearch, matchesSearch } from './search';

describe('foldForSearch', () => {
  test.each([
    ['Café', 'cafe'],
    ['  ÉPICERIE   Fine ', 'epicerie fine'],
    ['Crème brûlée', 'creme brulee'],
    ['L’Œil', "l'œil"],
    ['Ça', 'ca'],
  ])('%p folds to %p', (text, expected) => {
    expect(foldForSearch(text)).toBe(expected);
  });
});

describe('matchesSearch', () => {
  const halles = ['Supermarché des Halles', 'Alimentation', '12 rue des Halles', 'Lyon'];
  test.each([
    ['', true],
    ['   ', true],
    ['supermarche', true],
    ['SUPERMARCHÉ', true],
    ['lyon', true],
    ['halles lyon', true],
    ['halles paris', false],
    ['marseille', false],
    ['alim', true],
  ])('the Halles store and %p: %p', (query, expected) => {
    expect(matchesSearch(query, halles)).toBe(expected);
  });

  test('missing fields are skipped', () => {
    expect(matchesSearch('cafe', [null, undefined, 'Café moulu'])).toBe(true);
    expect(matchesSearch('cafe', [null, undefined])).toBe(false);
  });
});

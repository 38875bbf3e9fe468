/*
 * Checks the store search on three stores: blank text keeps them all, case and accents don't
 * matter, and the words of one search may match in different fields.
 */
import { Store } from '../../../models/store';
import { filterStores } from './dashboardRows';

const stamp = '2026-01-01T00:00:00.000Z';
const store = (id: number, fields: Record<string, unknown>) =>
  Store.fromJson({ id, created_at: stamp, updated_at: stamp, ...fields });

const stores = [
  store(1, {
    nom: 'Supermarché des Halles',
    categorie: 'Supermarché',
    adresse: '12 rue des Halles',
    ville: 'Lyon',
  }),
  store(2, {
    nom: 'Belle Essence',
    categorie: 'Beauté',
    adresse: '3 place Bellecour',
    ville: 'Lyon',
  }),
  store(3, {
    nom: 'Librairie La Plume',
    categorie: 'Librairie',
    adresse: '5 rue Sainte-Catherine',
    ville: 'Bordeaux',
  }),
];

// For 'LYON halles', store 1 has one word in its city and the other in its name; store 2 has only
// the city and drops out.
test.each([
  ['', [1, 2, 3]],
  ['  ', [1, 2, 3]],
  ['supermarche', [1]],
  ['BEAUTE', [2]],
  ['lyon', [1, 2]],
  ['LYON halles', [1]],
  ['bordeaux plume', [3]],
  ['sainte catherine', [3]],
  ['marseille', []],
])('the search %p finds the stores %p', (text, ids) => {
  expect(filterStores(stores, text).map((s) => s.id)).toEqual(ids);
});

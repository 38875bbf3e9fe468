/*
 * Checks how Client decodes JSON and writes it out again, from the smallest accepted object to
 * arbitrary input. Cases spread one shared valid object and change what they are about, so a
 * failure points at the changed field. Strict reading is the rule under test: a wrong type ends in
 * DecodeError, never in a default.
 */
import * as fc from 'fast-check';

import { Client } from './client';
import { DecodeError } from './json';
import { jsonNoise, outcome } from '../test/arbitraries';

const base = { id: 4, name: 'Léa Martin', email: 'lea@example.fr' };

describe('Client.fromJson', () => {
  test('id, name and email alone: no phone, address, stores or time stamps', () => {
    expect(Client.fromJson(base)).toMatchObject({
      ...base,
      phone: null,
      address: null,
      magasinIds: null,
      createdAt: null,
      updatedAt: null,
    });
  });

  test('reads the stores as their ids and the time stamps as dates', () => {
    const client = Client.fromJson({
      ...base,
      phone: '0600000000',
      address: '2 place Bellecour',
      magasins: [{ id: 2, nom: 'Dupain' }, { id: 7 }],
      created_at: '2025-03-05T10:00:00.000000Z',
      updated_at: null,
    });
    expect(client.magasinIds).toEqual([2, 7]);
    expect(client.phone).toBe('0600000000');
    // Date.UTC counts months from 0, so 2 is March. The Z must give 10:00 UTC whatever zone the
    // machine runs in.
    expect(client.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 10));
    expect(client.updatedAt).toBeNull();
  });

  test('French keys are not read', () => {
    const client = Client.fromJson({ ...base, telephone: '06', adresse: 'x' });
    expect(client.phone).toBeNull();
    expect(client.address).toBeNull();
  });

  test.each([
    ['no email', { id: 4, name: 'x' }],
    ['email null', { ...base, email: null }],
    ['id as text', { ...base, id: '4' }],
    ['a numeric phone', { ...base, phone: 600000000 }],
    ['a created_at that is no ISO text', { ...base, created_at: '05/03/2025' }],
    ['stores that are no list', { ...base, magasins: { id: 2 } }],
    ['a store given as its id', { ...base, magasins: [2] }],
    ['a store whose id is text', { ...base, magasins: [{ id: '2' }] }],
    ['null', null],
    ['a list', [base]],
  ])('fails with DecodeError: %s', (_label, json) => {
    // Checking the class matters: a TypeError from touching a property of null would fail the case
    // too.
    expect(() => Client.fromJson(json)).toThrow(DecodeError);
  });
});

test('toJson writes the eight keys in order, store ids under "magasin_ids"', () => {
  const json = Client.fromJson({ ...base, magasins: [{ id: 2 }] }).toJson();
  expect(Object.keys(json)).toEqual([
    'id',
    'name',
    'email',
    'phone',
    'address',
    'magasin_ids',
    'created_at',
    'updated_at',
  ]);
  // Read as objects under "magasins", written as bare ids under another key: [{ id: 2 }] becomes
  // [2].
  expect(json.magasin_ids).toEqual([2]);
});

test('arbitrary JSON either decodes or throws DecodeError', () => {
  const keys = ['name', 'email', 'phone', 'address', 'magasins', 'created_at', 'updated_at'];
  fc.assert(
    fc.property(
      jsonNoise(keys, { ...base, magasins: [{ id: 1 }], created_at: '2025-01-01' }),
      (json) => {
        // Noise may happen to form a valid client, so success and DecodeError both pass; only
        // another kind of failure is refused.
        expect(outcome(() => Client.fromJson(json))).not.toBe('other');
      },
    ),
  );
});

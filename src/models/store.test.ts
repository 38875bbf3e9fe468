import * as fc from 'fast-check';

import { DecodeError } from './json';
import { Store } from './store';
import { isoText, jsonNoise, jsonReal, outcome } from '../test/arbitraries';
import { captureTrace } from '../test/traces';

let captured: ReturnType<typeof captureTrace>;
beforeEach(() => {
  captured = captureTrace();
});
afterEach(() => captured.restore());

const stamps = { created_at: '2025-01-02T08:00:00.000000Z', updated_at: '2025-01-03 09:00:00' };

describe('Store.fromJson', () => {
  test('reads French keys first, then English ones', () => {
    const store = Store.fromJson({
      id: 3,
      nom: 'Boulangerie Dupain',
      name: 'Bakery',
      adresse: '1 rue du Four',
      phone: '0102030405',
      email: 'contact@dupain.fr',
      logo_url: 'logos/3.png',
      image_url: 'ignored.png',
      categorie: 'Alimentation',
      city: 'Lyon',
      code_postal: '69001',
      pays: 'France',
      actif: 1,
      ...stamps,
      coupons: [{ id: 10, titre: 'PAIN10', valeur: 10 }],
    });
    expect(store).toMatchObject({
      id: 3,
      name: 'Boulangerie Dupain',
      address: '1 rue du Four',
      phone: '0102030405',
      email: 'contact@dupain.fr',
      logoUrl: 'logos/3.png',
      category: 'Alimentation',
      city: 'Lyon',
      postalCode: '69001',
      country: 'France',
      isActive: true,
      description: null,
    });
    expect(store.createdAt.getTime()).toBe(Date.UTC(2025, 0, 2, 8));
    expect(store.updatedAt.getTime()).toBe(new Date(2025, 0, 3, 9).getTime());
    expect(store.coupons?.map((c) => c.code)).toEqual(['PAIN10']);
  });

  test('a store with neither "nom" nor "name" is "Sans nom", without coupons', () => {
    const store = Store.fromJson({ id: 1, nom: null, ...stamps });
    expect(store.name).toBe('Sans nom');
    expect(store.coupons).toBeNull();
    expect(store.latitude).toBeNull();
  });

  test.each([
    [{ logo: 'a.png', image_url: 'c.png' }, 'a.png'],
    [{ image_url: 'c.png' }, 'c.png'],
  ])('logo from %j is %s', (fields, logo) => {
    expect(Store.fromJson({ id: 1, ...stamps, ...fields }).logoUrl).toBe(logo);
  });

  test.each([
    [45.75, 45.75],
    [4, 4],
    ['45.764', 45.764],
    ['nord', null],
    [true, null],
    [null, null],
  ])('latitude %j gives %j', (latitude, expected) => {
    expect(Store.fromJson({ id: 1, ...stamps, latitude, longitude: latitude }).latitude).toBe(
      expected,
    );
  });

  test.each([
    [{ actif: 1 }, true],
    [{ actif: true }, true],
    [{ actif: 0, is_active: 1 }, true],
    [{ is_active: true }, true],
    [{ actif: 0 }, false],
    [{ actif: '1' }, false],
    [{}, false],
  ])('isActive of %j is %s', (fields, active) => {
    expect(Store.fromJson({ id: 1, ...stamps, ...fields }).isActive).toBe(active);
  });

  test.each([
    ['no created_at', { id: 1, updated_at: stamps.updated_at }],
    ['a created_at that is no ISO text', { id: 1, ...stamps, created_at: '02/01/2025' }],
    ['a numeric updated_at', { id: 1, ...stamps, updated_at: 1735800000 }],
    ['id as text', { ...stamps, id: '1' }],
    ['a numeric name', { id: 1, ...stamps, nom: 12 }],
    ['coupons that are no list', { id: 1, ...stamps, coupons: { id: 2 } }],
    ['a coupon without id', { id: 1, ...stamps, coupons: [{ code: 'A' }] }],
    ['null', null],
    ['a text', 'magasin'],
  ])('fails with DecodeError: %s', (_label, json) => {
    expect(() => Store.fromJson(json)).toThrow(DecodeError);
  });
});

describe('Store.toJson', () => {
  test('writes the keys in order', () => {
    expect(Object.keys(Store.fromJson({ id: 1, ...stamps }).toJson())).toEqual([
      'id',
      'name',
      'address',
      'phone',
      'email',
      'logo_url',
      'description',
      'category',
      'city',
      'postal_code',
      'country',
      'latitude',
      'longitude',
      'is_active',
      'created_at',
      'updated_at',
      'coupons',
    ]);
  });

  test('a well-formed store reads back from its own JSON into an equal record', () => {
    const optionalText = fc.option(fc.string(), { nil: null });
    const serverStore = fc.record({
      id: fc.nat(),
      nom: fc.string(),
      adresse: optionalText,
      telephone: optionalText,
      logo: optionalText,
      ville: optionalText,
      latitude: fc.option(jsonReal, { nil: null }),
      actif: fc.constantFrom(0, 1, true, false),
      created_at: isoText,
      updated_at: isoText,
      coupons: fc.option(fc.array(fc.record({ id: fc.nat(), titre: fc.string() })), {
        nil: null,
      }),
    });
    fc.assert(
      fc.property(serverStore, (json) => {
        const store = Store.fromJson(json);
        const again = Store.fromJson(JSON.parse(JSON.stringify(store.toJson())));
        expect(again.toJson()).toEqual(store.toJson());
        expect({ ...again, coupons: null }).toEqual({ ...store, coupons: null });
      }),
    );
  });
});

test('arbitrary JSON either decodes or throws DecodeError', () => {
  const keys = ['nom', 'latitude', 'actif', 'created_at', 'updated_at', 'coupons', 'logo'];
  fc.assert(
    fc.property(
      jsonNoise(keys, {
        id: 1,
        ...stamps,
        latitude: '4.5',
        coupons: [{ id: 2, products: [{ id: 3 }] }],
      }),
      (json) => {
        expect(outcome(() => Store.fromJson(json))).not.toBe('other');
      },
    ),
  );
});

/*
 * Checks the coupon model from server JSON to display text and back to JSON. Fixed tables pin down
 * which key wins, which malformed fields fall back to a default and which fail with DecodeError;
 * property tests then try generated coupons and noise. Trace output is captured around each test,
 * because decoding reports its fallbacks there and some cases count those lines. Later groups
 * cover the getters, the dates kept as instants and the use rules.
 */
import * as fc from 'fast-check';

import { Coupon, CouponProduct } from './coupon';
import { DecodeError } from './json';
import { isoText, jsonNoise, jsonReal, outcome } from '../test/arbitraries';
import { captureTrace } from '../test/traces';

let captured: ReturnType<typeof captureTrace>;
beforeEach(() => {
  // A new capture for each test keeps the line counts below independent of what earlier tests
  // traced.
  captured = captureTrace();
});
// Runs after a failed test as well, so a capture can't leak into the next one.
afterEach(() => captured.restore());

const DAY_MS = 86_400_000;

describe('Coupon.fromJson', () => {
  // Both names are given with different values, so the result shows which was read: valeur 5 beats
  // value 99, and "ETE25" beats "SUMMER".
  test('French keys come first, English keys next', () => {
    const coupon = Coupon.fromJson({
      id: 4,
      titre: 'ETE25',
      code: 'SUMMER',
      type: 'fixed',
      valeur: 5,
      value: 99,
      date_debut: '2025-03-05T10:00:00.000000Z',
      start_date: '2020-01-01',
      date_fin: '2025-04-05 18:30:00',
      actif: 1,
      magasin_id: 2,
      client_id: 9,
      qr_code_path: 'qr/4.png',
      qr_code_url: 'http://elsewhere/qr.png',
      used_at: '2025-03-10T12:00:00Z',
    });
    expect(coupon).toMatchObject({
      id: 4,
      code: 'ETE25',
      type: 'fixed',
      value: 5,
      isActive: true,
      magasinId: 2,
      clientId: 9,
      qrCodeUrl: 'qr/4.png',
    });
    expect(coupon.startDate.getTime()).toBe(Date.UTC(2025, 2, 5, 10));
    // This text has no zone and is read as local time, so the expected value comes from the local
    // Date constructor (month 3 is April), unlike the UTC checks around it.
    expect(coupon.endDate.getTime()).toBe(new Date(2025, 3, 5, 18, 30).getTime());
    expect(coupon.usedAt?.getTime()).toBe(Date.UTC(2025, 2, 10, 12));
  });

  test('defaults: code "CODE", a percentage of 0, inactive, unused, from now for 30 days', () => {
    // The default start is the current time, which can't be known exactly; readings before and
    // after the call enclose it.
    const before = Date.now();
    const coupon = Coupon.fromJson({ id: 1 });
    const after = Date.now();
    expect(coupon).toMatchObject({
      code: 'CODE',
      type: 'percentage',
      value: 0,
      description: null,
      isActive: false,
      isUsed: false,
      magasinId: null,
      clientsIds: null,
      products: null,
      createdAt: null,
      usedAt: null,
    });
    expect(coupon.startDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(coupon.startDate.getTime()).toBeLessThanOrEqual(after);
    // Both missing dates come from one clock reading in the constructor, so the gap is 30 ×
    // 86,400,000 = 2,592,000,000 ms. The bound leaves 5 ms of room.
    expect(coupon.endDate.getTime() - coupon.startDate.getTime()).toBeGreaterThanOrEqual(
      30 * DAY_MS - 5,
    );
    expect(coupon.endDate.getTime()).toBeLessThanOrEqual(after + 30 * DAY_MS);
  });

  test.each([
    [{ valeur: '15.5' }, 15.5, false],
    [{ value: 7 }, 7, false],
    [{ valeur: null, value: '3' }, 3, false],
    [{ valeur: 'quinze' }, 0, true],
    [{ value: true }, 0, true],
    [{ value: [5] }, 0, true],
  ])('value of %j is %s (trace: %s)', (fields, value, traced) => {
    expect(Coupon.fromJson({ id: 1, ...fields }).value).toBe(value);
    // Filtered by prefix because fromJson also traces the object it parses. A missing value gives
    // 0 silently; only one that is present and unreadable, such as "quinze", adds a line.
    const errors = captured.lines.filter((l) => l.startsWith('Erreur de parsing de valeur: '));
    expect(errors).toHaveLength(traced ? 1 : 0);
  });

  test('a date that is no ISO text falls back to the default and is traced', () => {
    const coupon = Coupon.fromJson({ id: 1, date_fin: 'bientôt', created_at: 12 });
    // The fallback end is 30 days after the decoding, so a bound of 29 days leaves a wide margin
    // for the time the test takes.
    expect(coupon.endDate.getTime()).toBeGreaterThan(Date.now() + 29 * DAY_MS);
    expect(coupon.createdAt).toBeNull();
    const errors = captured.lines.filter((l) => l.startsWith('Erreur de parsing de date: '));
    // One line for the unreadable text and one for the number 12: a date of the wrong type is
    // handled like bad text.
    expect(errors).toHaveLength(2);
  });

  test.each([
    [{ est_utilise: 1 }, true],
    [{ est_utilise: true }, true],
    [{ is_used: 1 }, true],
    [{ est_utilise: 0, clients_ids: [3] }, true],
    [{ est_utilise: 0, is_used: false }, false],
    [{ clients_ids: [] }, false],
    [{ est_utilise: '1' }, false],
    [{ clients_ids: 'x' }, false],
  ])('isUsed of %j is %s', (fields, used) => {
    // Three sources are joined with "or": either flag, or a non-empty clients_ids. With
    // est_utilise 0 and clients_ids [3] the list alone makes it used, while the text "1" and a
    // clients_ids that is no list count for nothing.
    expect(Coupon.fromJson({ id: 1, ...fields }).isUsed).toBe(used);
  });

  test.each([
    [{ actif: 1 }, true],
    [{ actif: 0, is_active: true }, true],
    [{ actif: '1' }, false],
    [{ is_active: 2 }, false],
    [{}, false],
  ])('isActive of %j is %s', (fields, active) => {
    // Either flag is enough, so actif 0 with is_active true is active. This differs from titre and
    // code, where the first non-null key wins and the second is ignored.
    expect(Coupon.fromJson({ id: 1, ...fields }).isActive).toBe(active);
  });

  test('clients_ids keeps its integer elements only', () => {
    // Bad elements are dropped without an error: "2" is text, 4.5 is fractional and null is no
    // number, which leaves 1 and 3 in their order.
    expect(Coupon.fromJson({ id: 1, clients_ids: [1, '2', 3, 4.5, null] }).clientsIds).toEqual([
      1, 3,
    ]);
  });

  test('products that are not a list are absent; a list is decoded', () => {
    // A single object in place of the list counts as no products, but a bad element inside a real
    // list makes the whole coupon fail, as the failure table below shows.
    expect(Coupon.fromJson({ id: 1, products: { id: 2 } }).products).toBeNull();
    const coupon = Coupon.fromJson({ id: 1, products: [{ id: 2, nom: 'Café', prix: '1.20' }] });
    expect(coupon.products?.[0]).toMatchObject({ id: 2, nom: 'Café', prix: 1.2 });
  });

  test('each call traces the object it parses', () => {
    Coupon.fromJson({ id: 3, code: 'A' });
    // Tracing is the first step of fromJson, ahead of the object check, so input that then fails
    // to decode is traced too.
    expect(captured.lines).toContain('Parsing coupon: {"id":3,"code":"A"}');
  });

  test.each([
    ['id as text', { id: '1' }],
    ['no id', { code: 'A' }],
    ['a numeric code', { id: 1, code: 5 }],
    ['a magasin_id as text', { id: 1, magasin_id: '2' }],
    ['used_at not ISO', { id: 1, used_at: 'hier' }],
    ['a product without id', { id: 1, products: [{ nom: 'x' }] }],
    ['a product that is a number', { id: 1, products: [3] }],
    ['null', null],
    ['a list', [{ id: 1 }]],
  ])('fails with DecodeError: %s', (_label, json) => {
    // These fields have no lenient path. A non-ISO used_at throws, whereas the same text in
    // date_fin would only be traced and replaced by the default.
    expect(() => Coupon.fromJson(json)).toThrow(DecodeError);
  });
});

describe('CouponProduct.fromJson', () => {
  test.each([
    [{ quantite_requise: 5, quantite_offerte: 2 }, 5, 2],
    [{ pivot: { quantite_requise: 3, quantite_offerte: 1 } }, 3, 1],
    [{ quantite_requise: 4, pivot: { quantite_requise: 3, quantite_offerte: 1 } }, 4, 1],
    [{ quantite_requise: null, pivot: { quantite_requise: 3 } }, 3, 0],
    [{ pivot: 'nothing' }, 0, 0],
    [{}, 0, 0],
  ])('quantities of %j: requires %s, offers %s', (fields, required, offered) => {
    // Each quantity looks at the product first and at its pivot next, independently of the other.
    // In the third row the product gives 4 for the required quantity and the pivot gives 1 for the
    // offered one. A pivot that is no object is treated as empty, so both end at 0.
    const product = CouponProduct.fromJson({ id: 1, ...fields });
    expect(product.quantiteRequise).toBe(required);
    expect(product.quantiteOfferte).toBe(offered);
  });

  test.each([
    [{ prix: 2.5 }, 2.5],
    [{ prix: '4' }, 4],
    [{ prix: 'gratuit' }, 0],
    [{}, 0],
  ])('prix of %j is %s', (fields, prix) => {
    // Numeric text is converted, and text that is no number gives 0 instead of an error.
    expect(CouponProduct.fromJson({ id: 1, ...fields }).prix).toBe(prix);
  });

  test('defaults and key order', () => {
    const product = CouponProduct.fromJson({ id: 8 });
    expect(product).toMatchObject({ nom: '', description: null });
    expect(Object.keys(product.toJson())).toEqual([
      'id',
      'nom',
      'prix',
      'description',
      'quantite_requise',
      'quantite_offerte',
    ]);
  });

  test.each([[{ id: 1, quantite_requise: '3' }], [{ id: 1, pivot: { quantite_offerte: 1.5 } }]])(
    'a quoted or fractional quantity fails: %j',
    (json) => {
      // Quantities are stricter than prices: "3" is refused here although a prix of "4" is
      // accepted. The 1.5 in the pivot is reached because the product itself has no
      // quantite_offerte.
      expect(() => CouponProduct.fromJson(json)).toThrow(DecodeError);
    },
  );
});

describe('Coupon getters', () => {
  test.each([
    ['percentage', 10, '10%'],
    ['percentage', 12.6, '12,6%'],
    ['percentage', 12.5, '12,5%'],
    ['fixed', 5, '5.00 €'],
    ['produit', 2.5, '2.50 €'],
  ])('formattedValue of a %s coupon of %s is %j', (type, value, text) => {
    // Only "percentage" gets the percent form with a decimal comma; any other type, "produit"
    // included, is shown as an amount with a point and two decimals.
    expect(new Coupon({ id: 1, type, value }).formattedValue).toBe(text);
  });

  test('formattedDates pads day and month', () => {
    // Local dates on purpose: formatting reads the local day and month, so the expected text holds
    // in every time zone. Months 2 and 10 are March and November.
    const coupon = new Coupon({
      id: 1,
      startDate: new Date(2025, 2, 5),
      endDate: new Date(2025, 10, 30),
    });
    expect(coupon.formattedDates).toBe('Du 05/03/2025 au 30/11/2025');
  });
});

describe('Coupon dates', () => {
  const json = {
    id: 1,
    date_debut: '2025-03-01T08:00:00Z',
    date_fin: '2025-04-05T10:00:00.000000Z',
    created_at: '2025-01-01T00:00:00+01:00',
    updated_at: '2025-01-02T00:00:00Z',
    used_at: '2025-02-01T12:30:00Z',
  };
  // The literal types let coupon[key] be typed as a date; the fixture above fills all five, which
  // is why the tests may use "!".
  const getters = ['startDate', 'endDate', 'createdAt', 'updatedAt', 'usedAt'] as const;

  test.each(getters)(
    '%s gives a Date of its own: changing it leaves the coupon as it was',
    (key) => {
      const coupon = Coupon.fromJson(json);
      const first = coupon[key]!;
      const time = first.getTime();
      // Changes the returned Date in place. The coupon stores a number and builds a new Date on
      // each read, so the next read must still give the old time.
      first.setFullYear(1999);
      expect(coupon[key]!.getTime()).toBe(time);
      expect(coupon[key]).not.toBe(coupon[key]);
    },
  );

  test('a coupon made from Dates equals one made from their instants', () => {
    const dates = {
      startDate: new Date(Date.UTC(2025, 2, 1)),
      endDate: new Date(Date.UTC(2025, 3, 5)),
      createdAt: new Date(Date.UTC(2025, 0, 1)),
      updatedAt: null,
      usedAt: new Date(Date.UTC(2025, 1, 1)),
    };
    const fromDates = new Coupon({ id: 1, ...dates });
    const fromInstants = new Coupon({
      id: 1,
      startDate: dates.startDate.getTime(),
      endDate: dates.endDate.getTime(),
      createdAt: dates.createdAt.getTime(),
      updatedAt: null,
      usedAt: dates.usedAt.getTime(),
    });
    // toEqual compares own fields, which are the stored instants; the date getters live on the
    // prototype and take no part. The toJson check that follows goes through those getters.
    expect(fromInstants).toEqual(fromDates);
    expect(fromInstants.toJson()).toEqual(fromDates.toJson());
    expect(fromDates.usedAt?.getTime()).toBe(Date.UTC(2025, 1, 1));
    expect(fromDates.updatedAt).toBeNull();
  });

  test('coupons that differ only by a date are not equal', () => {
    // One second later than the fixture, enough to change the stored creation instant and nothing
    // else.
    const other = { ...json, created_at: '2025-01-01T00:00:01+01:00' };
    expect(Coupon.fromJson(other)).not.toEqual(Coupon.fromJson(json));
  });
});

describe('Coupon.toJson', () => {
  test('writes the keys in order, leaving out the used state', () => {
    const json = Coupon.fromJson({
      id: 1,
      est_utilise: 1,
      used_at: '2025-01-01',
      products: [{ id: 2 }],
    }).toJson();
    // The fixture is used and has a used_at, yet neither appears: a changed used state can't be
    // sent back by this route. Key order is part of the expectation.
    expect(Object.keys(json)).toEqual([
      'id',
      'code',
      'type',
      'value',
      'description',
      'start_date',
      'end_date',
      'is_active',
      'magasin_id',
      'client_id',
      'qr_code_url',
      'created_at',
      'updated_at',
      'clients_ids',
      'products',
      'utilisations_par_client',
      'utilisations_max',
      'montant_minimum',
    ]);
    // Defaults are written out in full, so a product known only by its id still carries all six
    // keys.
    expect(json.products).toEqual([
      { id: 2, nom: '', prix: 0, description: null, quantite_requise: 0, quantite_offerte: 0 },
    ]);
  });

  test('a well-formed server coupon decodes, and its JSON reads back to the same JSON', () => {
    // Only id is required; the other keys may be missing, which runs the defaults through the
    // round trip as well.
    const serverCoupon = fc.record(
      {
        id: fc.nat(),
        titre: fc.string(),
        type: fc.constantFrom('percentage', 'fixed', 'produit'),
        valeur: fc.oneof(jsonReal, fc.nat().map(String)),
        description: fc.option(fc.string(), { nil: null }),
        date_debut: isoText,
        date_fin: isoText,
        actif: fc.constantFrom(0, 1, true, false),
        magasin_id: fc.nat(),
        clients_ids: fc.array(fc.nat(), { maxLength: 3 }),
        created_at: isoText,
        products: fc.array(
          fc.record({
            id: fc.nat(),
            nom: fc.string(),
            prix: jsonReal,
            pivot: fc.record({ quantite_requise: fc.nat(), quantite_offerte: fc.nat() }),
          }),
          { maxLength: 2 },
        ),
      },
      { requiredKeys: ['id'] },
    );
    fc.assert(
      fc.property(serverCoupon, (json) => {
        const once = Coupon.fromJson(json).toJson();
        // The second decoding meets other keys than the first: titre has become code, and pivot
        // quantities now sit on the product. A missing start date was already filled from the
        // clock and written as ISO text, so reading it again gives the same instant.
        expect(Coupon.fromJson(JSON.parse(JSON.stringify(once))).toJson()).toEqual(once);
      }),
    );
  });
});

test.each([
  [
    'Coupon',
    (json: unknown) => Coupon.fromJson(json),
    ['titre', 'valeur', 'date_fin', 'used_at'],
    {
      id: 1,
      valeur: '5',
      used_at: '2025-01-01',
      clients_ids: [1],
      products: [{ id: 2, pivot: {} }],
    },
  ],
  [
    'CouponProduct',
    (json: unknown) => CouponProduct.fromJson(json),
    ['nom', 'prix', 'pivot', 'quantite_requise'],
    { id: 1, nom: 'x', prix: '2', pivot: { quantite_requise: 2, quantite_offerte: 1 } },
  ],
])('%s: arbitrary JSON either decodes or throws DecodeError', (_name, decode, keys, fixture) => {
  // Keys both decoders share are added to each row's own, so noise lands on the lists and flags
  // too.
  const allKeys = [...keys, 'id', 'products', 'clients_ids', 'is_active'];
  fc.assert(
    fc.property(jsonNoise(allKeys, fixture), (json) => {
      expect(outcome(() => decode(json))).not.toBe('other');
    }),
  );
});

describe('use rules', () => {
  // Both dates are given, so the constructor never takes a default from the clock and the cases
  // stay the same on any day.
  const base = { id: 1, date_debut: '2027-01-05T09:00:00Z', date_fin: '2027-02-01T22:59:59Z' };
  test.each<[string, Record<string, unknown>, boolean]>([
    ['no rules: never used up', { est_utilise: true, utilisations_client: 9 }, false],
    ['once per client, not used', { utilisations_par_client: 1, utilisations_client: 0 }, false],
    ['once per client, used once', { utilisations_par_client: 1, utilisations_client: 1 }, true],
    ['three per client, used twice', { utilisations_par_client: 3, utilisations_client: 2 }, false],
    ['a count the server did not send reads as none', { utilisations_par_client: 1 }, false],
    [
      'a malformed limit reads as no limit',
      { utilisations_par_client: '1', utilisations_client: 4 },
      false,
    ],
  ])('%s', (_label, fields, usedUp) => {
    // Used up means a limit exists and the count has reached it: 1 of 1 is, 2 of 3 is not. The
    // text "1" is no valid limit and becomes null, so even 4 uses don't exhaust it.
    expect(Coupon.fromJson({ ...base, ...fields }).isUsedUp).toBe(usedUp);
  });

  test('the rules read back from the JSON written, and the start is compared with now', () => {
    const coupon = Coupon.fromJson({
      ...base,
      utilisations_par_client: 1,
      utilisations_max: 50,
      montant_minimum: '30.5',
    });
    expect([coupon.usesPerClient, coupon.usesInAll, coupon.minimumAmount]).toEqual([1, 50, 30.5]);
    // The three rules survive the round trip, the minimum as the number 30.5 instead of text. The
    // client's own use count is not written.
    const again = Coupon.fromJson(JSON.parse(JSON.stringify(coupon.toJson())));
    expect([again.usesPerClient, again.usesInAll, again.minimumAmount]).toEqual([1, 50, 30.5]);
    expect(coupon.isUpcoming(new Date('2027-01-05T08:59:59Z'))).toBe(true);
    // The comparison is strict: at the very second of the start the coupon no longer counts as
    // upcoming.
    expect(coupon.isUpcoming(new Date('2027-01-05T09:00:00Z'))).toBe(false);
  });
});

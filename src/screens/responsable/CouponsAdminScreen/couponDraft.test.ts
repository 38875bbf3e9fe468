/*
 * Checks the form's pure functions without rendering anything: typed values to a request body, a
 * stored coupon to form values, and the server's errors to the form's fields. Most cases start
 * from one valid form and change a field or two, so whatever differs in the result comes from that
 * change.
 */
import { ManagedCoupon } from '../../../models/managedCoupon';
import {
  checkCouponForm,
  couponFormOf,
  emptyCouponForm,
  serverCouponErrors,
  type CouponFormValues,
} from './couponDraft';

/**
 * Valid as it stands: the type is the empty form's percentage, and the limits are blank, which
 * means unlimited. The dates are fixed, so the results do not depend on the day the tests run.
 */
const valid: CouponFormValues = {
  ...emptyCouponForm('01/03/2027'),
  code: 'PRINTEMPS10',
  valeur: '10',
  fin: '31/03/2027',
};

describe('checkCouponForm', () => {
  // The code's spaces and small letters and the description's outer spaces are tidied rather than
  // refused, and the dates change from day-first text to year-first keys.
  test('a valid percentage coupon becomes the body the server takes', () => {
    expect(
      checkCouponForm(
        { ...valid, code: ' printemps10 ', description: '  Dix pour cent  ', parClient: '1' },
        false,
      ),
    ).toEqual({
      errors: {},
      body: {
        code: 'PRINTEMPS10',
        type: 'percentage',
        valeur: 10,
        description: 'Dix pour cent',
        date_debut: '2027-03-01',
        date_fin: '2027-03-31',
        utilisations_par_client: 1,
        utilisations_max: null,
        montant_minimum: null,
        actif: true,
      },
    });
  });

  test('a product offer sends its product and quantities, and no value', () => {
    // "abc" is no number, yet nothing is refused: a product offer's value is not even read.
    const { body } = checkCouponForm(
      { ...valid, type: 'produit', valeur: 'abc', productId: 7, requise: '5', offerte: '1' },
      false,
    );
    expect(body).not.toHaveProperty('valeur');
    expect(body?.products).toEqual([{ product_id: 7, quantite_requise: 5, quantite_offerte: 1 }]);
  });

  test('a used coupon sends neither code, type, value nor products', () => {
    // The empty code, the empty value and the missing product would each be an error on an unused
    // coupon. With `locked` true they are skipped, while the dates, limits and minimum are still
    // checked: "12,5" gives 12.5.
    const { errors, body } = checkCouponForm(
      { ...valid, code: '', valeur: '', type: 'produit', productId: null, minimum: '12,5' },
      true,
    );
    expect(errors).toEqual({});
    expect(body).toEqual({
      description: null,
      date_debut: '2027-03-01',
      date_fin: '2027-03-31',
      utilisations_par_client: null,
      utilisations_max: null,
      montant_minimum: 12.5,
      actif: true,
    });
  });

  // Each row gives a name, the change and the complete set of errors expected. Several sit just
  // past a limit: 33 characters where 32 are allowed, 100,01 against 100, and 100000 against 99
  // 999,99. The end in March 2026 guards the date order: as typed, "20/03/2026" sorts after
  // "10/03/2027", but as keys 2026-03-20 comes before 2027-03-10.
  test.each<[string, Partial<CouponFormValues>, Record<string, string>]>([
    ['no code', { code: '  ' }, { code: 'Le code est obligatoire.' }],
    [
      'a code with a dash',
      { code: 'ETE-10' },
      { code: 'Le code ne peut contenir que des lettres A–Z et des chiffres 0–9.' },
    ],
    [
      'a code with an accent',
      { code: 'ÉTÉ10' },
      { code: 'Le code ne peut contenir que des lettres A–Z et des chiffres 0–9.' },
    ],
    ['a code too long', { code: 'A'.repeat(33) }, { code: 'Le code a au plus 32 caractères.' }],
    ['no value', { valeur: '' }, { valeur: 'La valeur est obligatoire.' }],
    ['a value of 0', { valeur: '0' }, { valeur: 'La valeur doit être supérieure à 0.' }],
    [
      'a negative value',
      { valeur: '-5' },
      { valeur: 'Un nombre positif, deux décimales au plus.' },
    ],
    [
      'three decimals',
      { valeur: '1,005' },
      { valeur: 'Un nombre positif, deux décimales au plus.' },
    ],
    [
      'a percentage over 100',
      { valeur: '100,01' },
      { valeur: 'Un pourcentage ne dépasse pas 100.' },
    ],
    [
      'a fixed amount too large',
      { type: 'fixed', valeur: '100000' },
      { valeur: 'Un montant ne dépasse pas 99 999,99 €.' },
    ],
    ['no start', { debut: '' }, { debut: 'La date de début est obligatoire.' }],
    ['no end', { fin: '' }, { fin: 'La date de fin est obligatoire.' }],
    ['an end that is no day', { fin: '31/02/2027' }, { fin: 'Une date au format jj/mm/aaaa.' }],
    [
      'an end before the start',
      { debut: '10/03/2027', fin: '09/03/2027' },
      { fin: 'La date de fin doit être après la date de début.' },
    ],
    [
      'an end a year before, on a later day of the month',
      { debut: '10/03/2027', fin: '20/03/2026' },
      { fin: 'La date de fin doit être après la date de début.' },
    ],
    [
      'uses per client of 0',
      { parClient: '0' },
      { parClient: "Un nombre entier d'au moins 1, ou vide pour illimité." },
    ],
    [
      'uses in all of 1,5',
      { total: '1,5' },
      { total: "Un nombre entier d'au moins 1, ou vide pour illimité." },
    ],
    [
      'more uses per client than in all',
      { parClient: '3', total: '2' },
      { parClient: 'Pas plus que les utilisations au total.' },
    ],
    [
      'a minimum with three decimals',
      { minimum: '10,999' },
      { minimum: 'Un montant entre 0,00 € et 99 999,99 €, deux décimales au plus.' },
    ],
    [
      'a product offer without its product',
      { type: 'produit', productId: null },
      { productId: 'Choisissez le produit offert.' },
    ],
    [
      'a product offer asking for 0',
      { type: 'produit', productId: 3, requise: '0', offerte: '' },
      { requise: "Un nombre entier d'au moins 1.", offerte: "Un nombre entier d'au moins 1." },
    ],
  ])('%s', (_case, change, errors) => {
    // The errors are compared as a whole, so a change that also upset another field would fail.
    // Any error at all means there is no body.
    const checked = checkCouponForm({ ...valid, ...change }, false);
    expect(checked.errors).toEqual(errors);
    expect(checked.body).toBeNull();
  });

  // The accepted side of the same limits: equal dates, exactly 100 % and equal uses all pass, and
  // a decimal point works as well as a comma.
  test.each([
    ['the same day for start and end', { debut: '15/03/2027', fin: '15/03/2027' }],
    ['a percentage of exactly 100', { valeur: '100' }],
    ['a fixed amount with a point', { type: 'fixed' as const, valeur: '4.5' }],
    ['equal limits', { parClient: '2', total: '2' }],
  ])('accepted: %s', (_case, change) => {
    expect(checkCouponForm({ ...valid, ...change }, false).errors).toEqual({});
  });
});

describe('couponFormOf', () => {
  test('an existing product offer fills the form in the stores’ days and French decimals', () => {
    // The instants are chosen so that the UTC day misleads. 23:00 UTC on 28 February is already 1
    // March on a clock one hour ahead, and 21:59:59.999 UTC on 31 March is that day's last
    // millisecond on a clock two hours ahead.
    const managed = ManagedCoupon.fromJson({
      id: 9,
      code: 'CAFE5',
      type: 'produit',
      valeur: 0,
      description: null,
      date_debut: '2027-02-28T23:00:00.000Z',
      date_fin: '2027-03-31T21:59:59.999Z',
      actif: false,
      utilisations_par_client: 2,
      utilisations_max: null,
      montant_minimum: 7.5,
      products: [{ id: 4, nom: 'Café', prix: 3.2, quantite_requise: 5, quantite_offerte: 1 }],
      utilisations: 3,
    });
    expect(managed.uses).toBe(3);
    expect(managed.isLocked).toBe(true);
    // The value is blank rather than "0" because a product offer has none. A missing limit is
    // blank too, and 7.5 is shown with a comma.
    expect(couponFormOf(managed)).toEqual({
      code: 'CAFE5',
      type: 'produit',
      valeur: '',
      description: '',
      debut: '01/03/2027',
      fin: '31/03/2027',
      parClient: '2',
      total: '',
      minimum: '7,5',
      productId: 4,
      requise: '5',
      offerte: '1',
      actif: false,
    });
  });
});

describe('serverCouponErrors', () => {
  test('texts go under their fields; unknown ones above the form', () => {
    // `date_fin` and the product entry have other names in the form, so they test the renaming.
    // `actif` has no error place of its own, so its text goes to `other`.
    expect(
      serverCouponErrors({
        code: ['Le code « ETE » est déjà utilisé dans ce magasin.'],
        date_fin: ['La date de fin doit être après la date de début.'],
        'products.0.product_id': ['Produit introuvable dans ce magasin.'],
        actif: ['Le champ actif doit être vrai ou faux.'],
      }),
    ).toEqual({
      fields: {
        code: 'Le code « ETE » est déjà utilisé dans ce magasin.',
        fin: 'La date de fin doit être après la date de début.',
        productId: 'Produit introuvable dans ce magasin.',
      },
      other: 'Le champ actif doit être vrai ou faux.',
    });
  });
});

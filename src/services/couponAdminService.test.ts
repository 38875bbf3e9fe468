/*
 * Runs CouponAdminService against a real server started once for the group, with the tokens of two
 * managers. Lists and saves go through the service, while the sale and the product lookups call
 * the server directly. The tests share the server's data: coupons they create stay, and the sale
 * in the first test leaves HALLES5 with at least one use for the later test on used coupons.
 * Failed lists reject with an AppException; failed saves resolve with success false, a message and
 * errors by field.
 */
import { CLIENT_EMAIL, managerEmail, TestServer } from '../../server/src/testing/harness';
import { AppException } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import {
  COUPON_SAVE_FAILED,
  COUPONS_LOAD_FAILED,
  CouponAdminService,
  type CouponBody,
} from './couponAdminService';

/**
 * A complete coupon body with the given fields replaced. The spread copies undefined too, so
 * body({ valeur: undefined }) drops the 10 instead of keeping it.
 */
const body = (change: Partial<CouponBody> = {}): CouponBody => ({
  code: 'APPLI10',
  type: 'percentage',
  valeur: 10,
  description: 'Dix pour cent',
  date_debut: '2027-03-01',
  date_fin: '2027-03-31',
  utilisations_par_client: 1,
  utilisations_max: null,
  montant_minimum: 15,
  actif: true,
  ...change,
});

// Against the contract server itself.
describe('CouponAdminService', () => {
  let server: TestServer;
  let service: CouponAdminService;
  let m1: string;
  let m2: string;

  beforeAll(async () => {
    server = await TestServer.start();
    // The service's paths start below /api, so the base includes it; the direct server calls write
    // /api themselves.
    service = new CouponAdminService(new HttpClient({ baseUrl: `${server.baseUrl}/api` }));
    [m1, m2] = await Promise.all([server.login(managerEmail(1)), server.login(managerEmail(2))]);
  });
  afterAll(() => server.close());

  test('the store’s coupons, each with its uses; a sale adds one', async () => {
    // The uses are read before the sale, so the later check holds whatever count HALLES5 starts
    // with.
    const before = await service.getStoreCoupons(m1, 1);
    const codes = before.map((c) => c.coupon.code);
    expect(codes).toEqual(expect.arrayContaining(['HALLES10', 'HALLES5', 'CAFE5']));
    expect(before.every((c) => c.coupon.magasinId === 1)).toBe(true);
    const halles5 = before.find((c) => c.coupon.code === 'HALLES5')!;

    const client = await server.login(CLIENT_EMAIL);
    const me = (await server.get('/api/me', client)).body;
    const product = (await server.get('/api/products?magasin_id=1', m1)).body.data[0];
    // The sale is made with the manager's token on behalf of the client, and its coupon_code is
    // what adds the use. The client's id is taken from the nested user when there is one, else
    // from the top level.
    const sold = await server.post(
      '/api/orders/create-direct',
      {
        client_id: me.user?.client_id ?? me.client_id,
        magasin_id: 1,
        items: [{ product_id: product.id, quantity: 3 }],
        coupon_code: 'HALLES5',
      },
      m1,
    );
    expect(sold.status).toBe(201);
    const after = await service.getStoreCoupons(m1, 1);
    const used = after.find((c) => c.coupon.code === 'HALLES5')!;
    expect(used.uses).toBe(halles5.uses + 1);
    // Once used, a coupon is locked; a later test sees its code refused for a change.
    expect(used.isLocked).toBe(true);
  });

  test('creates a coupon, then changes its dates and limits', async () => {
    const created = await service.createCoupon(m1, body());
    // Narrows the result to its success side, and makes a refusal fail the test with the server's
    // own message.
    if (!created.success) throw new Error(created.message);
    const coupon = created.coupon!;
    expect(coupon.uses).toBe(0);
    // The French keys sent come back under the model's names: valeur 10 as value, utilisations_max
    // null as usesInAll null, montant_minimum 15 as minimumAmount.
    expect(coupon.coupon).toMatchObject({
      code: 'APPLI10',
      type: 'percentage',
      value: 10,
      usesPerClient: 1,
      usesInAll: null,
      minimumAmount: 15,
      isActive: true,
    });

    // An update sends the whole body, not just the changes; code, type and valeur go out as they
    // were created.
    const changed = await service.updateCoupon(
      m1,
      coupon.coupon.id,
      body({ date_fin: '2027-04-30', utilisations_max: 50, montant_minimum: null, actif: false }),
    );
    if (!changed.success) throw new Error(changed.message);
    expect(changed.coupon!.coupon).toMatchObject({ usesInAll: 50, minimumAmount: null });
    expect(changed.coupon!.coupon.isActive).toBe(false);
    // The list is read again to see that the new end date was stored, not merely echoed in the
    // answer to the save.
    const listed = (await service.getStoreCoupons(m1, 1)).find((c) => c.coupon.code === 'APPLI10');
    expect(listed?.coupon.endTime).toBe(changed.coupon!.coupon.endTime);
  });

  test('a free-product coupon carries its product and quantities both ways', async () => {
    const product = (await server.get('/api/products?magasin_id=1', m1)).body.data[1];
    // A coupon of type produit has no valeur; what it gives is in products, here 2 offered for 4
    // required.
    const created = await service.createCoupon(
      m1,
      body({
        code: 'OFFERT',
        type: 'produit',
        valeur: undefined,
        products: [{ product_id: product.id, quantite_requise: 4, quantite_offerte: 2 }],
      }),
    );
    if (!created.success) throw new Error(created.message);
    expect(created.coupon!.coupon.type).toBe('produit');
    expect(created.coupon!.coupon.products).toEqual([
      expect.objectContaining({ id: product.id, quantiteRequise: 4, quantiteOfferte: 2 }),
    ]);
    const missing = await service.createCoupon(
      m1,
      body({
        code: 'AUTREPRODUIT',
        type: 'produit',
        products: [{ product_id: 999_999, quantite_requise: 1, quantite_offerte: 1 }],
      }),
    );
    expect(missing.success).toBe(false);
    if (!missing.success) {
      // The key gives the position in the list sent: products.0 is its first entry. The if around
      // it is for the type; the expect above makes sure the branch is entered.
      expect(missing.errors['products.0.product_id']).toEqual([
        'Produit introuvable dans ce magasin.',
      ]);
    }
  });

  test('the server’s refusals come back per field', async () => {
    // HALLES10 already exists in store 1, as the first test's list shows.
    const taken = await service.createCoupon(m1, body({ code: 'HALLES10' }));
    expect(taken).toEqual({
      success: false,
      message: 'Le code « HALLES10 » est déjà utilisé dans ce magasin.',
      errors: { code: ['Le code « HALLES10 » est déjà utilisé dans ce magasin.'] },
    });
    // The end is one day before the start, 9 March against 10 March.
    const backwards = await service.createCoupon(
      m1,
      body({ code: 'ALENVERS', date_debut: '2027-03-10', date_fin: '2027-03-09' }),
    );
    expect(backwards.success).toBe(false);
    if (!backwards.success) {
      expect(backwards.errors.date_fin).toEqual([
        'La date de fin doit être après la date de début.',
      ]);
    }
  });

  test('a used coupon refuses a new code; another store’s coupon is not found', async () => {
    const halles5 = (await service.getStoreCoupons(m1, 1)).find(
      (c) => c.coupon.code === 'HALLES5',
    )!;
    expect(halles5.uses).toBeGreaterThan(0);
    const renamed = await service.updateCoupon(m1, halles5.coupon.id, body({ code: 'AUTRE5' }));
    expect(renamed.success).toBe(false);
    // The body also sends the helper's type and value, so other refused fields may stand beside
    // code.
    if (!renamed.success) expect(Object.keys(renamed.errors)).toContain('code');

    // To the other store's manager the coupon does not exist: the refusal has a message but no
    // field, and reveals nothing of the coupon.
    expect(await service.updateCoupon(m2, halles5.coupon.id, body({ code: 'VOLE5' }))).toEqual({
      success: false,
      message: 'Ce coupon est introuvable.',
      errors: {},
    });
    // Given an error object, toThrow compares the message.
    await expect(service.getStoreCoupons(m2, 1)).rejects.toThrow(
      new AppException(COUPONS_LOAD_FAILED),
    );
  });

  test('no server: the list fails with its French text, a save answers one', async () => {
    // Nothing is expected to listen at this address, so the request ends without an answer.
    const nowhere = new CouponAdminService(new HttpClient({ baseUrl: 'http://127.0.0.1:9/api' }));
    await expect(nowhere.getStoreCoupons(m1, 1)).rejects.toThrow(COUPONS_LOAD_FAILED);
    // The save resolves where the list rejects, so a form can show the message without a catch.
    expect(await nowhere.createCoupon(m1, body())).toEqual({
      success: false,
      message: COUPON_SAVE_FAILED,
      errors: {},
    });
  });
});

import { Coupon } from '../models/coupon';
import { DecodeError } from '../models/json';
import { AppException } from '../net/appException';
import { RequestFailure } from '../net/requestFailure';
import { CouponService } from './couponService';
import {
  dropConnection,
  htmlErrorPage,
  json,
  raw,
  type Answer,
  setupTestApi,
} from '../test/testServer';

const { api, traces } = setupTestApi();

const hasLine = (start: string) => traces.lines.some((line) => line.startsWith(start));

const progressElement = {
  progress_id: 31,
  coupon_id: 12,
  coupon_name: 'Café offert',
  product_id: 5,
  product_name: 'Café',
  current_quantity: 3,
  required_quantity: 5,
  remaining: 2,
  percentage: 60,
  client_id: 9,
  product: { id: 5, nom: 'Café', image: 'produits/cafe.png', prix: '2.50', description: 'Arabica' },
};

describe('getProductCouponProgress', () => {
  it('maps each element to exactly the progress keys, product details included', async () => {
    api.on(
      'GET',
      '/product-coupon-progress/client/9',
      json({ success: true, progress: [progressElement, { coupon_id: 13, product: null }] }),
    );

    const records = await new CouponService().getProductCouponProgress('jeton', 9);

    expect(records).toEqual([
      {
        progress_id: 31,
        coupon_id: 12,
        coupon_name: 'Café offert',
        product_id: 5,
        product_name: 'Café',
        current_quantity: 3,
        required_quantity: 5,
        remaining: 2,
        percentage: 60,
        product_image: 'produits/cafe.png',
        product_price: '2.50',
        product_description: 'Arabica',
      },
      { coupon_id: 13 },
    ]);
    expect(api.requests[0].headers.authorization).toBe('Bearer jeton');
    expect(traces.lines).toContain('Nombre de progressions récupérées: 2');
  });

  test.each([undefined, null])('asks for client 1 when the client id is %p', async (clientId) => {
    api.on('GET', '/product-coupon-progress/client/1', json({ success: true, progress: [] }));
    await expect(new CouponService().getProductCouponProgress('jeton', clientId)).resolves.toEqual(
      [],
    );
    expect(api.requests.map((r) => r.path)).toEqual(['/product-coupon-progress/client/1']);
  });

  test.each(['', null])('with the token %p gives an empty list without asking', async (token) => {
    await expect(new CouponService().getProductCouponProgress(token, 9)).resolves.toEqual([]);
    expect(api.requests).toHaveLength(0);
    expect(traces.lines).toContain('Token vide, impossible de récupérer la progression');
  });

  test.each<[string, Answer, string[]]>([
    [
      'success false',
      json({ success: false, progress: [progressElement] }),
      ['Aucune progression trouvée dans la réponse'],
    ],
    [
      'a "progress" that is no list',
      json({ success: true, progress: {} }),
      ['Aucune progression trouvée dans la réponse'],
    ],
    ['a list body', json([progressElement]), ['Aucune progression trouvée dans la réponse']],
    [
      'a 401 with a message',
      json({ message: 'Token invalide' }, 401),
      [
        'Erreur d\'authentification (401): {"message":"Token invalide"}',
        "Message d'erreur: Token invalide",
      ],
    ],
    [
      'a 401 with an HTML page',
      htmlErrorPage(401),
      ["Erreur d'authentification (401): <!DOCTYPE", "Impossible de décoder le message d'erreur"],
    ],
    [
      'a 500',
      json({ message: 'Panne' }, 500),
      ['Erreur lors de la récupération de la progression (500): {"message":"Panne"}'],
    ],
    [
      'an HTML page with status 200',
      raw('<html></html>', 200, 'text/html'),
      ['Exception lors de la récupération de la progression: SyntaxError'],
    ],
    [
      'truncated JSON',
      raw('{"success": true, "progress": [{"coupon_id": 1'),
      ['Exception lors de la récupération de la progression: SyntaxError'],
    ],
    [
      'an element that is no object',
      json({ success: true, progress: [progressElement, null] }),
      ['Exception lors de la récupération de la progression: DecodeError'],
    ],
    [
      'a dropped connection',
      dropConnection(),
      ['Exception lors de la récupération de la progression: Le serveur est injoignable'],
    ],
  ])('%s gives an empty list, never a failure', async (_, answer, lines) => {
    api.on('GET', '/product-coupon-progress/client/9', answer);
    await expect(new CouponService().getProductCouponProgress('jeton', 9)).resolves.toEqual([]);
    for (const line of lines) expect(hasLine(line)).toBe(true);
  });

  it('never puts the token in a trace line', async () => {
    api.on('GET', '/product-coupon-progress/client/9', json({ message: 'x' }, 401));
    await new CouponService().getProductCouponProgress('un-jeton-secret', 9);
    expect(traces.lines.join('\n')).not.toContain('un-jeton-secret');
  });
});

describe('getProgressForCoupon', () => {
  const answer = json({
    success: true,
    progress: [
      { ...progressElement, coupon_id: 11, progress_id: 1 },
      { ...progressElement, coupon_id: 12, progress_id: 2 },
      { ...progressElement, coupon_id: 12, progress_id: 3 },
    ],
  });

  it('gives the first record of that coupon', async () => {
    api.on('GET', '/product-coupon-progress/client/9', answer);
    const record = await new CouponService().getProgressForCoupon('jeton', 12, 9);
    expect(record?.progress_id).toBe(2);
  });

  test.each<[string, Answer]>([
    ['no record of that coupon', answer],
    ['a failed call', htmlErrorPage(500)],
  ])('gives null on %s', async (_, reply) => {
    api.on('GET', '/product-coupon-progress/client/9', reply);
    await expect(new CouponService().getProgressForCoupon('jeton', 99, 9)).resolves.toBeNull();
    expect(traces.lines).toContain('Aucune progression trouvée pour le coupon 99');
  });
});

describe('getActiveCouponsForMagasin', () => {
  const PATH = '/magasins/5/active-coupons';
  const load = () => new CouponService().getActiveCouponsForMagasin('jeton-gérant', 5);

  async function failureOf(promise: Promise<unknown>): Promise<unknown> {
    return promise.then(
      () => {
        throw new Error('the call did not fail');
      },
      (error: unknown) => error,
    );
  }

  it('decodes the "data" coupons in order, asked with the bearer headers', async () => {
    api.on(
      'GET',
      PATH,
      json({
        success: true,
        data: [
          { id: 1, titre: 'ETE10', type: 'percentage', valeur: 10 },
          { id: 2, code: 'CAFE', type: 'produit', valeur: '0' },
        ],
      }),
    );

    const coupons = await load();

    expect(coupons.map((c) => [c.id, c.code, c.type])).toEqual([
      [1, 'ETE10', 'percentage'],
      [2, 'CAFE', 'produit'],
    ]);
    expect(coupons[0]).toBeInstanceOf(Coupon);
    expect(api.requests[0].headers.authorization).toBe('Bearer jeton-gérant');
    expect(traces.lines).toContain('Récupération des coupons actifs pour le magasin 5');
  });

  test.each([{ success: true }, { success: true, data: null }])(
    'gives an empty list for %j',
    async (body) => {
      api.on('GET', PATH, json(body));
      await expect(load()).resolves.toEqual([]);
    },
  );

  test.each<[string, Answer, string]>([
    [
      'a 404 with a message',
      json({ message: 'Magasin introuvable' }, 404),
      'Erreur 404: Magasin introuvable',
    ],
    ['a 403 without a message', json({ success: false }, 403), 'Erreur 403: Erreur inconnue'],
    ['a 500 HTML page', htmlErrorPage(500), 'Erreur 500: Erreur inconnue'],
    ['a 204', raw('', 204), 'Erreur 204: Erreur inconnue'],
    [
      'success false with a message',
      json({ success: false, message: 'Accès refusé' }),
      'Erreur lors de la récupération des coupons: Accès refusé',
    ],
    [
      'success false without a message',
      json({ success: 'yes', data: [] }),
      'Erreur lors de la récupération des coupons: Erreur inconnue',
    ],
    ['a list body', json([{ id: 1 }]), 'Format de réponse inattendu'],
    [
      'a "data" that is no list',
      json({ success: true, data: 'coupons' }),
      'Format de réponse inattendu',
    ],
  ])('%s fails with its French text', async (_, answer, message) => {
    api.on('GET', PATH, answer);

    const error = await failureOf(load());

    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(message);
    expect(traces.lines).toContain('Erreur dans getActiveCouponsForMagasin: Exception: ' + message);
  });

  test.each<[string, Answer, new (...args: never[]) => Error]>([
    ['an HTML page with status 200', raw('<html></html>', 200, 'text/html'), SyntaxError],
    ['a coupon that is no object', json({ success: true, data: [{ id: 1 }, 7] }), DecodeError],
    ['a coupon without an integer id', json({ success: true, data: [{ id: '1' }] }), DecodeError],
    ['a dropped connection', dropConnection(), RequestFailure],
  ])('%s passes its failure on', async (_, answer, kind) => {
    api.on('GET', PATH, answer);
    const error = await failureOf(load());
    expect(error).toBeInstanceOf(kind);
    expect(hasLine('Erreur dans getActiveCouponsForMagasin: ')).toBe(true);
  });
});

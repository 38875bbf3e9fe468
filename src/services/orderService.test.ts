import { Order } from '../models/order';
import { AppException } from '../net/appException';
import { HttpClient } from '../net/httpClient';
import { RequestFailure } from '../net/requestFailure';
import { OrderRefusal, OrderService, orderMayExist, type OrderLine } from './orderService';
import {
  closedPortOrigin,
  dropConnection,
  htmlErrorPage,
  json,
  raw,
  type Answer,
  setupTestApi,
} from '../test/testServer';

const { api, traces } = setupTestApi();

const stamps = { created_at: '2025-03-05T10:00:00Z', updated_at: '2025-03-05T10:00:00Z' };
const orderJson = (id: number) => ({
  id,
  user_id: 2,
  client_id: 9,
  magasin_id: 4,
  total: '12.50',
  ...stamps,
  items: [
    {
      id: id * 10,
      order_id: id,
      product_id: 5,
      product: { id: 5, nom: 'Café' },
      quantity: 2,
      price: 6.25,
      ...stamps,
    },
  ],
});
const page = (data: unknown) => ({ orders: { data, current_page: 1 } });

const hasLine = (start: string) => traces.lines.some((line) => line.startsWith(start));

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('the call did not fail');
    },
    (e: unknown) => e,
  );
}

async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(AppException);
  return (error as AppException).message;
}

describe('getMagasinOrders', () => {
  const load = () => new OrderService().getMagasinOrders('jeton', 4);

  it('decodes the page of orders in order; the store is told by the token alone', async () => {
    api.on('GET', '/orders/magasin', json(page([orderJson(1), orderJson(2)])));

    const orders = await load();

    expect(orders.map((o) => o.id)).toEqual([1, 2]);
    expect(orders[0]).toBeInstanceOf(Order);
    expect(orders[0].items[0].product.name).toBe('Café');
    const [request] = api.requests;
    expect([...request.query.keys()]).toEqual([]);
    expect(request.headers.authorization).toBe('Bearer jeton');
    expect(traces.lines).toEqual(
      expect.arrayContaining([
        'Chargement des commandes du magasin 4...',
        'Commandes du magasin 4 récupérées avec succès',
        'Structure complète de la réponse:',
        '\nStructure de la première commande:',
      ]),
    );
  });

  it('gives an empty list for an empty page, without a first-order line', async () => {
    api.on('GET', '/orders/magasin', json(page([])));
    await expect(load()).resolves.toEqual([]);
    expect(hasLine('\nStructure de la première commande:')).toBe(false);
  });

  test.each<[string, unknown]>([
    ['a bare list', [orderJson(1)]],
    ['a list directly under "data"', { data: [orderJson(1)] }],
    ['"orders" null', { orders: null }],
    ['"orders" without "data"', { orders: { current_page: 1 } }],
    ['"orders" holding a list', { orders: [orderJson(1)] }],
    ['a "data" that is no list', page('commandes')],
  ])('%s gives an empty list and the unexpected-format line', async (_, body) => {
    api.on('GET', '/orders/magasin', json(body));
    await expect(load()).resolves.toEqual([]);
    expect(traces.lines).toContain('Format de réponse inattendu: ' + JSON.stringify(body));
  });

  test.each<[string, Answer, string]>([
    [
      'a 2xx other than 200',
      json(page([]), 203),
      'Exception: Erreur lors de la récupération des commandes du magasin',
    ],
    ['a 500 HTML page', htmlErrorPage(500), 'Le serveur a répondu 500'],
    ['a 401', json({ message: 'Unauthenticated.' }, 401), 'Le serveur a répondu 401'],
    [
      'an order without dates',
      json(page([{ id: 1, user_id: 1, client_id: 1, magasin_id: 4 }])),
      'DecodeError: ',
    ],
    [
      'an order line without product',
      json(page([{ ...orderJson(1), items: [{ id: 1 }] }])),
      'DecodeError: ',
    ],
    ['a dropped connection', dropConnection(), 'Le serveur est injoignable'],
  ])('%s fails with "Erreur de connexion: " and the failure', async (_, answer, inner) => {
    api.on('GET', '/orders/magasin', answer);
    const message = await messageOf(load());
    expect(message.startsWith('Erreur de connexion: ' + inner)).toBe(true);
    expect(hasLine('Erreur lors de la récupération des commandes du magasin: ' + inner)).toBe(true);
  });

  it('treats an HTML page with status 200 as an unexpected format', async () => {
    api.on('GET', '/orders/magasin', raw('<html></html>', 200, 'text/html'));
    await expect(load()).resolves.toEqual([]);
    expect(hasLine('Format de réponse inattendu: <html>')).toBe(true);
  });
});

describe('getClientOrders', () => {
  const PATH = '/orders/client/getOrder/9';
  const load = (clientId: number | null | undefined) =>
    new OrderService().getClientOrders('jeton', clientId);

  it("decodes the client's page of orders", async () => {
    api.on('GET', PATH, json(page([orderJson(3)])));
    expect((await load(9)).map((o) => o.id)).toEqual([3]);
    expect(api.requests[0].headers.authorization).toBe('Bearer jeton');
    expect(traces.lines).toContain('ID du client: 9');
  });

  test.each([[[orderJson(1)]], [{ data: [orderJson(1)] }], [{ orders: null }]])(
    'gives an empty list, silently, for another shape: %j',
    async (body) => {
      api.on('GET', PATH, json(body));
      await expect(load(9)).resolves.toEqual([]);
      expect(hasLine('Format de réponse inattendu')).toBe(false);
    },
  );

  test.each([null, undefined])('with the client id %p fails at once, unasked', async (id) => {
    const message = await messageOf(load(id));
    expect(message).toBe("Erreur inattendue: Exception: Impossible de déterminer l'ID du client");
    expect(api.requests).toHaveLength(0);
    expect(traces.lines).toContain('ID du client: null');
  });

  test.each<[string, Answer, string, string]>([
    [
      'a 500 HTML page',
      htmlErrorPage(500),
      'Erreur API: 500 - <!DOCTYPE html>',
      'Erreur de connexion: Le serveur a répondu 500',
    ],
    [
      'a 404 with a message',
      json({ message: 'Client introuvable' }, 404),
      'Erreur API: 404 - {"message":"Client introuvable"}',
      'Erreur de connexion: Le serveur a répondu 404',
    ],
    [
      'a dropped connection',
      dropConnection(),
      'Erreur API: null - null',
      'Erreur de connexion: Le serveur est injoignable',
    ],
  ])('%s is a failure of the HTTP client', async (_, answer, line, expected) => {
    api.on('GET', PATH, answer);
    expect(await messageOf(load(9))).toBe(expected);
    expect(hasLine(line)).toBe(true);
  });

  test.each<[string, Answer, string]>([
    ['a 204', raw('', 204), 'Exception: Erreur lors de la récupération des commandes: 204'],
    ['an undecodable order', json(page([{ id: 'x' }])), 'DecodeError: '],
  ])('%s is an unexpected failure', async (_, answer, inner) => {
    api.on('GET', PATH, answer);
    const message = await messageOf(load(9));
    expect(message.startsWith('Erreur inattendue: ' + inner)).toBe(true);
    expect(hasLine('Erreur inattendue: ' + inner)).toBe(true);
  });
});

describe('paged lists: every page is read', () => {
  type Pager = (page: number) => Answer;
  const lists = [
    ['getMagasinOrders', '/orders/magasin', () => new OrderService().getMagasinOrders('jeton', 4)],
    [
      'getClientOrders',
      '/orders/client/getOrder/9',
      () => new OrderService().getClientOrders('jeton', 9),
    ],
  ] as const;

  // Pages of `size` orders numbered from 1; `meta` adds the paging keys of page n.
  function pager(pages: number[][], meta: (n: number) => Record<string, unknown>): Pager {
    return (n) => json({ orders: { data: (pages[n - 1] ?? []).map(orderJson), ...meta(n) } });
  }

  function serve(path: string, answer: Pager) {
    api.on('GET', path, (request) => answer(Number(request.query.get('page') ?? '1')));
  }

  const asked = () => api.requests.map((r) => r.query.get('page'));

  describe.each(lists)('%s', (_name, path, load) => {
    test.each<[string, (n: number) => Record<string, unknown>]>([
      ['"last_page"', () => ({ current_page: 1, last_page: 3 })],
      [
        '"next_page_url" alone',
        (n) => ({ next_page_url: n < 3 ? `http://autre.example/x?page=${n + 1}` : null }),
      ],
    ])('pages announced by %s, in page order, each with the token', async (_label, meta) => {
      serve(path, pager([[1, 2], [3, 4], [5]], meta));
      expect((await load()).map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
      // The first page goes without a number, as before.
      expect(
        asked()
          .map((n) => n ?? 'none')
          .sort(),
      ).toEqual(['2', '3', 'none']);
      expect(api.requests.every((r) => r.headers.authorization === 'Bearer jeton')).toBe(true);
      // The next-page address is never followed as given: the token stays on our server.
      expect(api.requests.every((r) => r.path === path)).toBe(true);
    });

    test('an order met again on the next page (a new order moved the pages) is kept once', async () => {
      serve(
        path,
        pager(
          [
            [9, 8],
            [8, 7],
          ],
          () => ({ last_page: 2 }),
        ),
      );
      expect((await load()).map((o) => o.id)).toEqual([9, 8, 7]);
    });

    test.each<[string, Answer]>([
      ['truncated JSON', raw('{"orders": {"data": [{"id": 1, "client')],
      ['an empty body', raw('')],
    ])('%s fails rather than read as an empty history', async (_label, answer) => {
      api.on('GET', path, answer);
      expect(await messageOf(load())).toContain('La réponse du serveur est illisible');
    });

    test('a single page asks nothing more', async () => {
      serve(
        path,
        pager([[1]], () => ({ current_page: 1, last_page: 1, next_page_url: null })),
      );
      expect((await load()).map((o) => o.id)).toEqual([1]);
      expect(asked()).toEqual([null]);
    });

    test.each<[string, Pager, string]>([
      [
        'a later page that fails',
        (n) => (n === 3 ? htmlErrorPage(500) : pager([[1], [2]], () => ({ last_page: 3 }))(n)),
        'Erreur de connexion: Le serveur a répondu 500',
      ],
      [
        'a later page of another shape',
        (n) => (n === 2 ? json({ orders: null }) : pager([[1]], () => ({ last_page: 2 }))(n)),
        'Exception: Format de réponse inattendu (page 2)',
      ],
    ])('%s fails the whole list rather than leave orders out', async (_label, answer, text) => {
      serve(path, answer);
      expect(await messageOf(load())).toContain(text);
    });
  });

  test('many pages are asked a few at a time, all of them', async () => {
    const pages = Array.from({ length: 11 }, (_, i) => [i + 1]);
    serve(
      '/orders/magasin',
      pager(pages, () => ({ last_page: 11 })),
    );
    const orders = await new OrderService().getMagasinOrders('jeton', 4);
    expect(orders.map((o) => o.id)).toEqual(pages.flat());
    expect(api.requests).toHaveLength(11);
  });
});

describe('getOrderDetails', () => {
  const load = () => new OrderService().getOrderDetails('jeton', 77);

  it('decodes the order itself, without envelope', async () => {
    api.on('GET', '/orders/77', json(orderJson(77)));
    const order = await load();
    expect(order).toBeInstanceOf(Order);
    expect([order.id, order.finalTotal, order.items.length]).toEqual([77, 12.5, 1]);
  });

  test.each<[string, Answer, string]>([
    [
      'a 204',
      raw('', 204),
      'Erreur de connexion: Exception: Erreur lors de la récupération des détails de la commande',
    ],
    [
      'a 404',
      json({ message: 'Commande introuvable' }, 404),
      'Erreur de connexion: Le serveur a répondu 404',
    ],
    ['an envelope', json({ order: orderJson(77) }), 'Erreur de connexion: DecodeError: '],
    [
      'an HTML page with status 200',
      raw('<html></html>', 200, 'text/html'),
      'Erreur de connexion: DecodeError: ',
    ],
    ['a dropped connection', dropConnection(), 'Erreur de connexion: Le serveur est injoignable'],
  ])('%s fails with "Erreur de connexion: " and the failure', async (_, answer, expected) => {
    api.on('GET', '/orders/77', answer);
    expect((await messageOf(load())).startsWith(expected)).toBe(true);
  });
});

describe('createDirectOrder', () => {
  const PATH = '/orders/create-direct';
  const lines: OrderLine[] = [
    { product_id: 5, quantity: 2, price: 6.25 },
    { product_id: 8, quantity: 1, price: 3 },
  ];
  const created = json(
    { success: true, message: 'Commande créée avec succès', order: { id: 501 } },
    201,
  );

  function create(
    couponCode: string | null | undefined,
    notes: string,
    options?: { createDirect?: boolean; idempotencyKey?: string },
  ) {
    return new OrderService().createDirectOrder('jeton', 9, 4, lines, couponCode, notes, options);
  }

  const sentBody = () => JSON.parse(api.requests[0].body) as Record<string, unknown>;

  test.each<[string, string | null | undefined, string, boolean | undefined, string[]]>([
    ['code and notes', 'ETE10', 'note', undefined, ['coupon_code', 'notes']],
    ['an empty code', '', 'note', undefined, ['notes']],
    ['no code', null, 'note', undefined, ['notes']],
    ['empty notes', 'ETE10', '', undefined, ['coupon_code']],
    ['createDirect and a code', 'ETE10', '', true, ['create_direct', 'coupon_code']],
    ['createDirect false', undefined, '', false, []],
  ])('with %s sends the body keys in order', async (_, code, notes, createDirect, optional) => {
    api.on('POST', PATH, created);

    await create(code, notes, { createDirect });

    const body = sentBody();
    expect(Object.keys(body)).toEqual([
      'client_id',
      'magasin_id',
      'items',
      'payment_method',
      ...optional,
    ]);
    expect(body).toMatchObject({
      client_id: 9,
      magasin_id: 4,
      items: lines,
      payment_method: 'cash',
    });
    if (optional.includes('create_direct')) expect(body.create_direct).toBe(true);
    if (optional.includes('coupon_code')) expect(body.coupon_code).toBe('ETE10');
  });

  it('sends only the three fields of each line', async () => {
    api.on('POST', PATH, created);
    const line = { product_id: 5, quantity: 2, price: 6.25, name: 'Café' } as OrderLine;
    await new OrderService().createDirectOrder('jeton', 9, 4, [line], null, '');
    expect(sentBody().items).toEqual([{ product_id: 5, quantity: 2, price: 6.25 }]);
  });

  it('sends the bearer token, and the idempotency key when one is given', async () => {
    api.on('POST', PATH, created);
    await create('ETE10', '', { idempotencyKey: 'clé-1234' });
    await create('ETE10', '');
    expect(api.requests[0].headers.authorization).toBe('Bearer jeton');
    expect(api.requests[0].headers['idempotency-key']).toBe('clé-1234');
    expect(api.requests[1].headers['idempotency-key']).toBeUndefined();
  });

  test.each<[string, Answer, object]>([
    [
      '201 with message and order',
      json({ success: true, message: 'M', order: { id: 501 }, debug: 'x' }, 201),
      { success: true, message: 'M', order: { id: 501 } },
    ],
    [
      '200 without message',
      json({ success: true, order: { id: 502 } }),
      { success: true, order: { id: 502 } },
    ],
    [
      'coupon message and progress',
      json({
        success: true,
        message: 'OK',
        order: { id: 503 },
        coupon_message: 'Un café offert !',
        coupon_progress: { product_name: 'Café', purchased: 3, required: 5, remaining: 2 },
      }),
      {
        success: true,
        message: 'OK',
        order: { id: 503 },
        coupon_message: 'Un café offert !',
        coupon_progress: { product_name: 'Café', purchased: 3, required: 5, remaining: 2 },
      },
    ],
  ])('answered %s gives the success result', async (_, answer, expected) => {
    api.on('POST', PATH, answer);
    await expect(create('ETE10', 'note')).resolves.toEqual(expected);
  });

  test.each<[string, Answer, string]>([
    [
      '{"success": false}',
      json({ success: false }),
      'Erreur inconnue lors de la création de la commande',
    ],
    [
      'success false with a message',
      json({ success: false, message: 'Coupon déjà utilisé' }),
      'Coupon déjà utilisé',
    ],
    ['success given as text', json({ success: 'true', message: 'x' }, 201), 'x'],
    [
      'an HTML page with status 200',
      raw('<html></html>', 200, 'text/html'),
      'Erreur inconnue lors de la création de la commande',
    ],
    ['an empty 201', raw('', 201), 'Erreur inconnue lors de la création de la commande'],
  ])("answered %s fails with the answer's message", async (_, answer, expected) => {
    api.on('POST', PATH, answer);
    const error = await failureOf(create('ETE10', 'note'));
    expect(error).toBeInstanceOf(AppException);
    expect(error).not.toBeInstanceOf(OrderRefusal);
    expect((error as AppException).message).toBe(expected);
  });

  it('reads a refusal: status, message, progress and suggested coupons', async () => {
    const progress = { product_name: 'Café', purchased: 1, required: 5, remaining: 4 };
    const suggested = [{ code: 'CAFE5', type: 'percentage', valeur: 5 }];
    api.on(
      'POST',
      PATH,
      json(
        { message: 'Coupon non valide pour ce client', progress, suggested_coupons: suggested },
        422,
      ),
    );

    const error = await failureOf(create('ETE10', 'note'));

    expect(error).toBeInstanceOf(OrderRefusal);
    const refusal = error as OrderRefusal;
    expect(refusal.toString()).toBe('Exception: Erreur 422: Coupon non valide pour ce client');
    expect(refusal.status).toBe(422);
    expect(refusal.progress).toEqual(progress);
    expect(refusal.suggestedCoupons).toEqual(suggested);
    expect(traces.lines).toContain(
      'Erreur lors de la création de la commande: 422 - Coupon non valide pour ce client',
    );
    expect(traces.lines).toContain(
      'Exception lors de la création de la commande directe: Exception: Erreur 422: Coupon non valide pour ce client',
    );
  });

  test.each<[string, Answer, string]>([
    ['a 500 HTML page', htmlErrorPage(500), 'Erreur 500: Erreur inconnue'],
    [
      'a 409 with a null message',
      json({ message: null, suggested_coupons: 'aucun' }, 409),
      'Erreur 409: Erreur inconnue',
    ],
    ['a 202', json({ success: true, message: 'En attente' }, 202), 'Erreur 202: En attente'],
  ])('%s is a refusal without progress or suggestions', async (_, answer, expected) => {
    api.on('POST', PATH, answer);
    const refusal = (await failureOf(create('ETE10', 'note'))) as OrderRefusal;
    expect(refusal).toBeInstanceOf(OrderRefusal);
    expect(refusal.message).toBe(expected);
    expect(refusal.progress).toBeNull();
    expect(refusal.suggestedCoupons).toEqual([]);
  });

  it('passes a transport failure on unchanged', async () => {
    api.on('POST', PATH, dropConnection());
    const error = await failureOf(create('ETE10', 'note'));
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).kind).toBe('connection');
    expect(traces.lines).toContain(
      'Exception lors de la création de la commande directe: Le serveur est injoignable',
    );
  });

  it('never writes the token in any trace line of an order creation', async () => {
    const token = '7|Xq9ZsecretTokenValue42';
    const service = new OrderService();
    const run = (answer: Answer) => {
      api.on('POST', PATH, answer);
      return service
        .createDirectOrder(token, 9, 4, lines, 'ETE10', 'note', { idempotencyKey: 'k-1' })
        .catch(() => undefined);
    };

    await run(created);
    await run(json({ message: 'Coupon invalide', progress: { remaining: 2 } }, 422));
    await run(json({ success: false }));
    await run(dropConnection());

    expect(api.requests.every((r) => r.headers.authorization === 'Bearer ' + token)).toBe(true);
    expect(traces.lines.length).toBeGreaterThan(8);
    const all = traces.lines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain('Xq9Zsecret');
    expect(all).not.toContain('Bearer');
  });
});

describe('orderMayExist', () => {
  const PATH = '/orders/create-direct';
  const send = (service = new OrderService()) =>
    service.createDirectOrder('jeton', 9, 4, [{ product_id: 5, quantity: 1, price: 2 }], 'E', '');

  // Without an answer, or with a server fault, the order may have been written.
  test.each<[string, Answer, boolean]>([
    ['a dropped connection', dropConnection(), true],
    ['a 500 HTML page', htmlErrorPage(500), true],
    ['a 503 with a message', json({ message: 'Maintenance' }, 503), true],
    ['a 422 refusal of the coupon', json({ success: false, message: 'Coupon expiré' }, 422), false],
    ['a 404', json({ message: 'Introuvable' }, 404), false],
    ['a 200 without success', json({ success: false, message: 'Non' }), false],
  ])('%s', async (_, answer, mayExist) => {
    api.on('POST', PATH, answer);
    const failure = await failureOf(send());
    expect(orderMayExist(failure)).toBe(mayExist);
  });

  it('a refused connection and a time-out leave the order unknown', async () => {
    const closed = new OrderService(
      new HttpClient({ baseUrl: (await closedPortOrigin()) + '/api' }),
    );
    const refused = await failureOf(send(closed));
    expect((refused as RequestFailure).kind).toBe('connection');
    expect(orderMayExist(refused)).toBe(true);
    expect(orderMayExist(new RequestFailure('timeout', "Le serveur n'a pas répondu à temps"))).toBe(
      true,
    );
  });

  it('a failure of the app itself, before any request, is no unknown order', () => {
    expect(orderMayExist(new AppException('Non authentifié ou magasin non spécifié'))).toBe(false);
  });
});

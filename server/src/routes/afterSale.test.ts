/*
 * Tests what can follow a sale at the till: cancelling it, finding it in the day's figures and
 * history, and e-mailing its receipt. Each test gets a new server with the demo data, so orders
 * and coupon progress start from the same known values. The SMTP sink is opened once for the whole
 * file and keeps its mails between tests, so tests that look for a new mail start from the length
 * noted before. Sales go through one helper, at store 1 and as its manager.
 */
import { dayRange, localDay } from '../rules/day';
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';
import { plainText, startSmtpSink, type SmtpSink } from '../testing/smtpSink';
import { addDays } from '../time';

const DEMO_CLIENT = 1; // has a confirmed account; bought 3 coffees in the demo history
const LEA = 2; // created at the till: her address was never confirmed

// One clock for the whole file, so every sale falls on the same day.
const START = new Date();
/**
 * Derived from START and not from a second clock reading, so the expected day can't differ from
 * the one the server stamps on orders.
 */
const TODAY = localDay(START);

let server: TestServer;
let sink: SmtpSink;
let m1: string;
let m2: string;
let client: string;
/**
 * Maps store 1's product names to their ids, so the tests can name what they sell without relying
 * on id values.
 */
let p1: Record<string, number>;

beforeAll(async () => {
  sink = await startSmtpSink();
});
afterAll(() => sink.close());

beforeEach(async () => {
  // The server's clock always answers START, and its mail goes by SMTP to the sink, where the
  // tests can read it.
  server = await TestServer.start({
    now: () => START,
    mail: { smtpUrl: sink.url, development: false },
  });
  [m1, m2, client] = await Promise.all([
    server.login(managerEmail(1)),
    server.login(managerEmail(2)),
    server.login(CLIENT_EMAIL),
  ]);
  // The manager's own product list is enough to fill the map; no store has to be named for a
  // manager.
  const { body } = await server.get('/api/products', m1);
  p1 = Object.fromEntries(body.data.map((p: any) => [p.nom, p.id]));
});
afterEach(() => server.close());

/**
 * Sells at store 1 and returns the created order. The 201 is checked here so that a sale that
 * fails while preparing a test is reported as such and not as a failure of the cancellation or
 * receipt.
 */
async function sell(clientId: number, items: [string, number][], coupon?: string): Promise<any> {
  const answer = await server.post(
    '/api/orders/create-direct',
    {
      client_id: clientId,
      magasin_id: 1,
      items: items.map(([name, quantity]) => ({ product_id: p1[name], quantity })),
      ...(coupon ? { coupon_code: coupon } : {}),
    },
    m1,
  );
  expect(answer.status).toBe(201);
  return answer.body.order;
}

/**
 * Defaults to a valid cancellation by store 1's manager. A test that wants no motif has to pass
 * {}, because undefined would bring the default body back.
 */
const cancel = (id: number, token = m1, body: unknown = { motif: 'Erreur de caisse' }) =>
  server.post(`/api/orders/${id}/cancel`, body, token);

/**
 * Reads the progress as the client it belongs to. If CAFE5 isn't in the list the result is 0, the
 * same as a progress that has been used up.
 */
async function coffeeProgress(): Promise<number> {
  const { body } = await server.get(`/api/product-coupon-progress/client/${DEMO_CLIENT}`, client);
  return body.progress.find((p: any) => p.coupon_name === 'CAFE5')?.current_quantity ?? 0;
}

describe('POST /api/orders/:id/cancel', () => {
  test('marks the order cancelled in both histories, gives back the coupon and the progress, once', async () => {
    expect(await coffeeProgress()).toBe(3);
    // Two coffees on top of the three in the demo history make five, and the coupon is one the
    // client may use once. The cancellation therefore has two things to give back.
    const order = await sell(DEMO_CLIENT, [['Café moulu 250 g', 2]], 'HALLES5');
    expect(await coffeeProgress()).toBe(5);

    const answer = await cancel(order.id);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: true,
      message: 'Commande annulée.',
      order: {
        id: order.id,
        status: 'cancelled',
        motif_annulation: 'Erreur de caisse',
        cancelled_at: START.toISOString(),
      },
    });
    expect(await coffeeProgress()).toBe(3);
    const storeHistory = await server.get('/api/orders/magasin', m1);
    // Both histories are newest first, and the cancelled order stays in them with its new status
    // instead of disappearing.
    expect(storeHistory.body.orders.data[0]).toMatchObject({ id: order.id, status: 'cancelled' });
    const own = await server.get(`/api/orders/client/getOrder/${DEMO_CLIENT}`, client);
    expect(own.body.orders.data[0]).toMatchObject({ id: order.id, status: 'cancelled' });

    // The once-per-client coupon may be used again.
    const list = await server.get('/api/magasins-with-coupons', client);
    // The listing shows the coupon as unused, and the sale after it proves that it is accepted
    // again, not just displayed that way.
    const halles5 = list.body.data[0].coupons.find((c: any) => c.code === 'HALLES5');
    expect(halles5).toMatchObject({ utilisations_client: 0, est_utilise: false });
    await sell(DEMO_CLIENT, [['Baguette tradition', 1]], 'HALLES5');

    // Not twice: the progress moves back only once.
    const again = await cancel(order.id);
    expect(again.status).toBe(422);
    expect(again.body).toMatchObject({
      success: false,
      message: 'Cette commande est déjà annulée.',
    });
    // The baguette sold in between doesn't count towards the coffee coupon, so the value stays 3.
    // Taking the two coffees back a second time would have left 1.
    expect(await coffeeProgress()).toBe(3);
  });

  test('cancelling the order that took a reward gives the reward back', async () => {
    await sell(DEMO_CLIENT, [['Café moulu 250 g', 2]]); // 5 of 5: the next coffee is free
    // The coffee costs 4.50 and the reward takes off 4.50, so nothing is left to pay. Progress
    // falls to 0 and not 1: the five are spent and the free coffee isn't counted.
    const reward = await sell(DEMO_CLIENT, [['Café moulu 250 g', 1]], 'CAFE5');
    expect(reward).toMatchObject({ total: 4.5, discount: 4.5, final_total: 0 });
    expect(await coffeeProgress()).toBe(0);
    expect((await cancel(reward.id)).status).toBe(200);
    // The cancellation restores the five spent coffees, so the reward can be taken again straight
    // away.
    expect(await coffeeProgress()).toBe(5);
    const retaken = await sell(DEMO_CLIENT, [['Café moulu 250 g', 1]], 'CAFE5');
    expect(retaken.discount).toBe(4.5);
  });

  // Each row makes its own sale inside the function, after beforeEach has started the server.
  // Another store's manager gets the same 404 as for a missing order, while a client is refused by
  // role with 403.
  test.each<[string, () => Promise<{ status: number; body: any }>, number, RegExp]>([
    [
      'another store’s manager',
      async () => cancel((await sell(LEA, [['Baguette tradition', 1]])).id, m2),
      404,
      /introuvable/,
    ],
    [
      'a client',
      async () => cancel((await sell(DEMO_CLIENT, [['Baguette tradition', 1]])).id, client),
      403,
      /responsables/,
    ],
    ['a missing order', () => cancel(999_999), 404, /introuvable/],
    [
      'no motif',
      async () => cancel((await sell(LEA, [['Baguette tradition', 1]])).id, m1, {}),
      422,
      /motif/,
    ],
    [
      'a blank motif',
      async () => cancel((await sell(LEA, [['Baguette tradition', 1]])).id, m1, { motif: '  ' }),
      422,
      /motif/,
    ],
  ])('is refused to %s', async (_label, act, status, message) => {
    const answer = await act();
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    // Asks the table directly, because a refusal could still have changed the row. COUNT may
    // arrive as text from some database drivers, hence Number() below.
    const [cancelled] = await server.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM orders WHERE status = 'cancelled'",
    );
    expect(Number(cancelled.n)).toBe(0);
  });
});

describe('the day: GET /api/magasins/:id/summary and the history’s day filter', () => {
  const daysAgo = (n: number) => localDay(addDays(START, -n));

  test('counts today’s kept orders and their sums, and the cancelled ones apart', async () => {
    // A day without sales gives zeros for every figure, not null or a missing field.
    const empty = await server.get(`/api/magasins/1/summary?date=${TODAY}`, m1);
    expect(empty.body).toEqual({
      success: true,
      data: { date: TODAY, orders: 0, total: 0, discounts: 0, cancelled: 0 },
    });
    await sell(LEA, [["Huile d'olive 75 cl", 1]], 'HALLES5'); // 8.90 − 5 = 3.90
    await sell(LEA, [['Pommes Gala 1 kg', 2]], 'HALLES10'); // 5.80 − 0.58 = 5.22
    // This order is cancelled at once, so it must only raise the cancelled count and stay out of
    // the sums.
    const wrong = await sell(LEA, [['Baguette tradition', 3]]);
    await cancel(wrong.id);
    const answer = await server.get('/api/magasins/1/summary', m1); // today by default
    expect(answer.status).toBe(200);
    // The two kept orders give 3.90 + 5.22 = 9.12 paid and 5 + 0.58 = 5.58 in discounts.
    expect(answer.body.data).toEqual({
      date: TODAY,
      orders: 2,
      total: 9.12,
      discounts: 5.58,
      cancelled: 1,
    });
    // Another store's day is its own.
    const other = await server.get(`/api/magasins/2/summary?date=${TODAY}`, m2);
    expect(other.body.data).toMatchObject({ orders: 0, cancelled: 0 });
  });

  test('a past day counts that day’s orders only', async () => {
    // The demo history: 2 coffees and apples at the Halles 12 days ago.
    const answer = await server.get(`/api/magasins/1/summary?date=${daysAgo(12)}`, m1);
    // Two coffees at 4.50 and one kilo of apples at 2.90 make 11.90, without a discount.
    expect(answer.body.data).toEqual({
      date: daysAgo(12),
      orders: 1,
      total: 11.9,
      discounts: 0,
      cancelled: 0,
    });
  });

  test('the store history filtered by a day lists that day’s orders only', async () => {
    const today = await sell(LEA, [['Baguette tradition', 1]]);
    const list = async (date: string) =>
      (await server.get(`/api/orders/magasin?date=${date}`, m1)).body.orders;
    // The demo history has older orders at this store, so getting exactly one id back shows that
    // the filter leaves them out.
    expect((await list(TODAY)).data.map((o: any) => o.id)).toEqual([today.id]);
    const past = await list(daysAgo(12));
    expect(past.total).toBe(1);
    const range = dayRange(daysAgo(12))!;
    // The day includes its first instant and excludes the next day's, so an order at midnight
    // belongs to one day only. The values are compared as text, which follows time order when they
    // share one ISO format.
    expect(past.data[0].created_at >= range.from && past.data[0].created_at < range.to).toBe(true);
    expect((await list(daysAgo(1))).data).toEqual([]);
  });

  // The 422 rows cover a date in the right form that isn't in the calendar (30 February), one in
  // day/month/year form and a plain word. The first two rows are refused for the role or the store
  // instead.
  test.each<[string, () => Promise<{ status: number }>, number]>([
    ['another store', () => server.get(`/api/magasins/2/summary?date=${TODAY}`, m1), 403],
    ['a client', () => server.get(`/api/magasins/1/summary?date=${TODAY}`, client), 403],
    [
      'a day that does not exist',
      () => server.get('/api/magasins/1/summary?date=2027-02-30', m1),
      422,
    ],
    [
      'a date in another form',
      () => server.get('/api/magasins/1/summary?date=02/01/2027', m1),
      422,
    ],
    ['the history with a bad day', () => server.get('/api/orders/magasin?date=hier', m1), 422],
  ])('%s is refused', async (_label, act, status) => {
    expect((await act()).status).toBe(status);
  });
});

describe('POST /api/orders/:id/receipt', () => {
  test('the manager e-mails the client a French receipt, without learning the address', async () => {
    const order = await sell(DEMO_CLIENT, [['Café moulu 250 g', 2]], 'HALLES5');
    // Mails from earlier tests are still in the sink, so the search below starts at this position.
    const sent = sink.mails.length;
    const answer = await server.post(`/api/orders/${order.id}/receipt`, {}, m1);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      message: 'Le reçu a été envoyé au client par e-mail.',
    });
    // The whole raw answer is searched, so the address can't slip out in a field that the check
    // above doesn't name.
    expect(answer.text).not.toContain(CLIENT_EMAIL);
    await sink.waitFor(CLIENT_EMAIL);
    const mail = sink.mails.slice(sent).find((m) => m.to.includes(CLIENT_EMAIL))!;
    const text = plainText(mail.raw);
    expect(text).toContain('Supermarché des Halles');
    expect(text).toContain('12 rue des Halles, 69002 Lyon');
    // The date and time are matched by shape only, since they depend on when the tests run.
    expect(text).toMatch(
      new RegExp(`Commande n°${order.id} du \\d{2}/\\d{2}/\\d{4} à \\d{2}:\\d{2}`),
    );
    // The lines add up as on the order: 2 × 4,50 is 9,00, less 5,00 for HALLES5 leaves 4,00.
    expect(text).toContain('2 × Café moulu 250 g (4,50 € l’unité) : 9,00 €');
    expect(text).toContain('Sous-total : 9,00 €');
    expect(text).toContain('Remise (HALLES5) : -5,00 €');
    expect(text).toContain('Total : 4,00 €');
  });

  test('the client may ask for their own receipt', async () => {
    const order = await sell(DEMO_CLIENT, [['Baguette tradition', 1]]);
    const answer = await server.post(`/api/orders/${order.id}/receipt`, {}, client);
    expect(answer.status).toBe(200);
    // The wording depends on who asks: the client reads that it went to their own address, the
    // manager that it went to the client.
    expect(answer.body.message).toBe('Le reçu a été envoyé à votre adresse e-mail.');
  });

  // The order and the token are both functions, since each needs the server and the sign-ins made
  // by beforeEach. The first row is refused for the missing confirmed address, the other two
  // because the order isn't theirs to see.
  test.each<[string, () => Promise<string>, () => string, number, RegExp]>([
    [
      'a client without a confirmed address',
      async () => (await sell(LEA, [['Baguette tradition', 1]])).id,
      () => m1,
      422,
      /pas d'adresse e-mail confirmée/,
    ],
    [
      'another store’s manager',
      async () => (await sell(DEMO_CLIENT, [['Baguette tradition', 1]])).id,
      () => m2,
      404,
      /introuvable/,
    ],
    [
      'another client’s order',
      async () => (await sell(LEA, [['Baguette tradition', 1]])).id,
      () => client,
      404,
      /introuvable/,
    ],
  ])('is refused for %s, and nothing is sent', async (_label, orderId, token, status, message) => {
    const id = await orderId();
    // Counted after the sale and just before the request, so only a mail caused by the receipt
    // could change it.
    const sent = sink.mails.length;
    const answer = await server.post(`/api/orders/${id}/receipt`, {}, token());
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    // There is no event to wait for when nothing is sent, so a short pause gives a stray mail time
    // to arrive before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sink.mails.length).toBe(sent);
  });

  test('one receipt is sent a few times at most in an hour', async () => {
    const order = await sell(DEMO_CLIENT, [['Baguette tradition', 1]]);
    // Five sends of the same order's receipt go through and the sixth gets 429, with a Retry-After
    // header that tells the caller how long to wait.
    for (let i = 0; i < 5; i += 1) {
      expect((await server.post(`/api/orders/${order.id}/receipt`, {}, m1)).status).toBe(200);
    }
    const sixth = await server.post(`/api/orders/${order.id}/receipt`, {}, m1);
    expect(sixth.status).toBe(429);
    expect(Number(sixth.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('a mail server that does not answer gives a French 503', async () => {
    // A second server whose mail points at a local port where no mail server is expected, so
    // sending fails while everything else works.
    const down = await TestServer.start({
      now: () => START,
      mail: { smtpUrl: 'smtp://127.0.0.1:1', development: false },
    });
    try {
      const manager = await down.login(managerEmail(1));
      const { body } = await down.get('/api/orders/magasin', manager);
      // A demo order of the client with a confirmed address is needed; for another client the
      // request could be refused with 422 before any mail is tried.
      const demoOrder = body.orders.data.find((o: any) => o.client_id === DEMO_CLIENT);
      const answer = await down.post(`/api/orders/${demoOrder.id}/receipt`, {}, manager);
      expect(answer.status).toBe(503);
      expect(answer.body.message).toBe("Le reçu n'a pas pu être envoyé. Réessayez plus tard.");
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here, even when an
      // expectation fails.
      await down.close();
    }
  });
});

// The order histories against the contract server, which pages its lists by 50.
import { CLIENT_EMAIL, managerEmail, TestServer } from '../../server/src/testing/harness';
import { setApiSettings } from '../config/apiConfig';
import { setTraceSink } from '../utils/log';
import { OrderService } from './orderService';

const DEMO_CLIENT = 1;
/**
 * 120 orders fill two pages of 50 and start a third, so a loader that stops after one page, or
 * after two, comes back short.
 */
const NEW_ORDERS = 120;

let server: TestServer;
let manager: string;
let client: string;
let restoreTrace: () => void;

beforeAll(async () => {
  restoreTrace = setTraceSink(() => {});
  server = await TestServer.start();
  setApiSettings({
    baseUrl: `${server.baseUrl}/api`,
    storageUrl: `${server.baseUrl}/storage`,
    qrServiceUrl: `${server.baseUrl}/qr`,
  });
  // Both sign-ins need the running server but not each other, so they run together; the token
  // order follows the order of the calls.
  [manager, client] = await Promise.all([
    server.login(managerEmail(1)),
    server.login(CLIENT_EMAIL),
  ]);
  const { body } = await server.get('/api/products', manager);
  const productId = body.data[0].id as number;
  for (let i = 0; i < NEW_ORDERS; i++) {
    const answer = await server.post(
      '/api/orders/create-direct',
      {
        client_id: DEMO_CLIENT,
        magasin_id: 1,
        items: [{ product_id: productId, quantity: 1 + (i % 3), price: 0 }],
        payment_method: 'cash',
      },
      manager,
    );
    // A refused order stops the setup here; otherwise it would surface only later, as a list that
    // is too short.
    if (answer.status !== 201) throw new Error(`order ${i}: ${answer.status} ${answer.text}`);
  }
});
afterAll(async () => {
  await server.close();
  restoreTrace();
});

/**
 * Collects the expected ids page by page from the server itself, without OrderService, so the
 * expectation does not depend on the code under test. The ids stay in the server's order.
 */
async function serverIds(path: string, token: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    // The one-day path already has `?date=`, so its paging parameters must follow with `&`.
    const joiner = path.includes('?') ? '&' : '?';
    const { body } = await server.get(`${path}${joiner}per_page=100&page=${page}`, token);
    ids.push(...body.orders.data.map((o: { id: number }) => o.id));
    // An empty list ends after the first request too, since page 1 is then not below last_page.
    if (page >= body.orders.last_page) return ids;
  }
}

test.each([
  ['the store', '/api/orders/magasin', () => new OrderService().getMagasinOrders(manager, 1)],
  [
    'the client',
    `/api/orders/client/getOrder/${DEMO_CLIENT}`,
    () => new OrderService().getClientOrders(client, DEMO_CLIENT),
  ],
])('the history of %s holds every order, not only the first page', async (_who, path, load) => {
  const expected = await serverIds(path, path.includes('client') ? client : manager);
  expect(expected.length).toBeGreaterThan(2 * 50);
  const orders = await load();
  // toEqual compares order as well, so swapped, repeated or missing pages fail here.
  expect(orders.map((o) => o.id)).toEqual(expected);
});

test('the store’s history of one day asks every page of that day only', async () => {
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: month 2 and day 5 give "03-05".
  const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  const expected = await serverIds(`/api/orders/magasin?date=${day}`, manager);
  const all = await serverIds('/api/orders/magasin', manager);
  // Today's new orders need pages beyond the first, and the seed's older ones are left out.
  expect(expected.length).toBeGreaterThanOrEqual(NEW_ORDERS);
  expect(expected.length).toBeLessThan(all.length);
  const orders = await new OrderService().getMagasinOrders(manager, 1, { date: day });
  expect(orders.map((o) => o.id)).toEqual(expected);
});

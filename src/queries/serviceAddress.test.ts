/*
 * Checks that each listed read goes to the server address in force when it is called, not the one
 * in force when its module was loaded. A mock server accepts requests to every host and records
 * the host, which the test then compares with the address it has just set.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { ApiConfig, setApiSettings } from '../config/apiConfig';
import { fetchClientOrders } from './clientOrders';
import { fetchDaySummary } from './daySummary';
import { fetchOrderDetails } from './orderDetails';
import { fetchProgress } from './progress';
import { fetchStoresWithCoupons } from './storesWithCoupons';

// The queries were loaded (and any service made at load) before the address below is set.
const hosts: string[] = [];
const server = setupServer(
  http.all('*', ({ request }) => {
    hosts.push(new URL(request.url).host);
    return HttpResponse.json([]);
  }),
);
/**
 * Copied at load, before a test changes the settings, so each test can be followed by a return to
 * the starting addresses.
 */
const started = { ...ApiConfig };
const settingsAtStart = {
  baseUrl: started.baseUrl,
  storageUrl: started.storageUrl,
  qrServiceUrl: started.qrServiceUrl,
};
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  // Emptied in place because the request handler pushes to this same array.
  hosts.length = 0;
  setApiSettings(settingsAtStart);
});
afterAll(() => server.close());

const auth = { getToken: () => Promise.resolve('a-token') };

test.each([
  ['the client orders', () => fetchClientOrders(auth, 3)],
  ['an order', () => fetchOrderDetails(auth, 12)],
  ['the progress', () => fetchProgress(auth, 3)],
  ['the stores with coupons', () => fetchStoresWithCoupons(auth, 3)],
  ["a store's day", () => fetchDaySummary(auth, 1, '2027-01-02')],
])('%s: asked of the server address set after start-up', async (_read, read) => {
  setApiSettings({
    baseUrl: 'http://moved.test/api',
    storageUrl: 'http://moved.test/storage',
    qrServiceUrl: 'http://moved.test/qr',
  });
  // The answer's shape is not the point: only where the request went.
  await read().catch(() => {});
  // Exact equality also requires a single request: a second one, even to the right host, would
  // fail.
  expect(hosts).toEqual(['moved.test']);
});

import { ApiConfig } from '../config/apiConfig';
import { htmlErrorPage, json, setupTestApi, type Answer } from '../test/testServer';
import { HttpClient, oneShotRequest } from './httpClient';
import { bearerTokenOf, onUnauthorizedAnswer } from './unauthorized';

const { api } = setupTestApi();

let reported: string[];
let stop: () => void;
beforeEach(() => {
  reported = [];
  stop = onUnauthorizedAnswer((token) => reported.push(token));
});
afterEach(() => stop());

const refused = json({ message: 'Unauthenticated.' }, 401);

// Every way a service calls the server; each settles whatever the answer.
const ways: [string, (token: string | null) => Promise<unknown>][] = [
  [
    'a service-owned client',
    (token) =>
      new HttpClient().get('/orders/magasin', { headers: ApiConfig.getHeaders({ token }) }),
  ],
  [
    'a service-owned client accepting every status',
    (token) =>
      new HttpClient().post(
        '/orders/magasin',
        {},
        {
          headers: ApiConfig.getHeaders({ token }),
          acceptAllStatus: true,
        },
      ),
  ],
  [
    'a one-shot request',
    (token) =>
      oneShotRequest('GET', ApiConfig.baseUrl + '/orders/magasin', ApiConfig.getHeaders({ token })),
  ],
];

describe.each(ways)('%s', (_label, call) => {
  const settle = (promise: Promise<unknown>) => promise.catch(() => undefined);

  test('reports the token of a request answered 401', async () => {
    api.on('GET', '/orders/magasin', refused);
    api.on('POST', '/orders/magasin', refused);
    await settle(call('jeton-42'));
    expect(reported).toEqual(['jeton-42']);
  });

  test.each<[string, Answer]>([
    ['403', json({ message: 'Interdit' }, 403)],
    ['500', htmlErrorPage(500)],
    ['200', json({ orders: { data: [] } })],
  ])('does not report a %s', async (_status, answer) => {
    api.on('GET', '/orders/magasin', answer);
    api.on('POST', '/orders/magasin', answer);
    await settle(call('jeton-42'));
    expect(reported).toEqual([]);
  });

  test('does not report a 401 to a request without a token (a refused sign-in)', async () => {
    api.on('GET', '/orders/magasin', refused);
    api.on('POST', '/orders/magasin', refused);
    await settle(call(null));
    expect(reported).toEqual([]);
  });
});

test('an unsubscribed listener hears nothing more', async () => {
  api.on('GET', '/orders/magasin', refused);
  stop();
  await new HttpClient()
    .get('/orders/magasin', { headers: ApiConfig.getHeaders({ token: 'x1y2' }) })
    .catch(() => undefined);
  expect(reported).toEqual([]);
});

test.each([
  [{ Authorization: 'Bearer abc.def' }, 'abc.def'],
  [{ authorization: 'bearer abc' }, 'abc'],
  [{ Authorization: 'Basic abc' }, null],
  [{ Authorization: 'Bearer ' }, null],
  [{ Accept: 'application/json' }, null],
  [undefined, null],
])('bearerTokenOf(%j) is %j', (headers, token) => {
  expect(bearerTokenOf(headers)).toBe(token);
});

import {
  bytes,
  closedPortOrigin,
  dropConnection,
  htmlErrorPage,
  json,
  neverAnswer,
  raw,
  setupTestApi,
} from '../test/testServer';
import { REQUEST_TIMEOUT_MS } from '../config/apiConfig';
import { HttpClient, oneShotRequest } from './httpClient';
import { RequestFailure } from './requestFailure';

const { api } = setupTestApi();

type HttpClientModule = typeof import('./httpClient');

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(RequestFailure);
    return error as RequestFailure;
  }
  throw new Error('the request did not fail');
}

describe('HttpClient', () => {
  it('sends the base URL, default and per-request headers and query, and decodes JSON', async () => {
    api.on('GET', '/products', json({ data: [{ nom: 'Café' }] }));
    const client = new HttpClient({ defaultHeaders: { Accept: 'application/json' } });

    const response = await client.get('/products', {
      headers: { Authorization: 'Bearer t0k3n' },
      params: { magasin_id: 3, search: 'thé vert' },
    });

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ data: [{ nom: 'Café' }] });
    expect(response.headers['content-type']).toBe('application/json');
    const [request] = api.requests;
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer t0k3n');
    expect(request.query.get('magasin_id')).toBe('3');
    expect(request.query.get('search')).toBe('thé vert');
  });

  it('posts the body as JSON', async () => {
    api.on('POST', '/orders/create-direct', (request) => json({ echo: JSON.parse(request.body) }));
    const response = await new HttpClient().post('/orders/create-direct', { client_id: 4 });
    expect(response.data).toEqual({ echo: { client_id: 4 } });
  });

  test.each([
    [
      'a JSON refusal',
      json({ message: 'Stock épuisé' }, 422),
      { message: 'Stock épuisé' },
      'Stock épuisé',
    ],
    ['an HTML error page', htmlErrorPage(500), expect.stringContaining('<html>'), null],
    ['a truncated body', raw('{"message": "coup', 503), '{"message": "coup', null],
    ['an empty body', raw('', 404), '', null],
  ])(
    'a status outside 200–299 with %s fails carrying status and body',
    async (_, answer, data, message) => {
      api.on('GET', '/thing', answer);
      const failure = await failureOf(new HttpClient().get('/thing'));
      const status = (answer as { status: number }).status;
      expect(failure.kind).toBe('status');
      expect(failure.hasResponse).toBe(true);
      expect(failure.status).toBe(status);
      expect(failure.data).toEqual(data);
      expect(failure.serverMessage).toBe(message);
      expect(failure.toString()).toBe(`Le serveur a répondu ${status}`);
    },
  );

  it('gives every status back when the request accepts them all', async () => {
    api.on('POST', '/login', json({ message: 'Identifiants invalides' }, 401));
    const response = await new HttpClient().post('/login', {}, { acceptAllStatus: true });
    expect(response.status).toBe(401);
    expect(response.data).toEqual({ message: 'Identifiants invalides' });
  });

  it('reports a dropped connection in French, without a response', async () => {
    api.on('GET', '/thing', dropConnection());
    const failure = await failureOf(new HttpClient().get('/thing'));
    expect(failure.kind).toBe('connection');
    expect(failure.hasResponse).toBe(false);
    expect(failure.status).toBeNull();
    expect(failure.toString()).toBe('Le serveur est injoignable');
  });

  it('reports a refused connection in French', async () => {
    const client = new HttpClient({ baseUrl: (await closedPortOrigin()) + '/api' });
    const failure = await failureOf(client.get('/thing'));
    expect(failure.kind).toBe('connection');
    expect(failure.toString()).toBe('Le serveur est injoignable');
  });

  it('gives up after the time-out given to a request', async () => {
    api.on('GET', '/slow', neverAnswer());
    const failure = await failureOf(new HttpClient().get('/slow', { timeoutMs: 50 }));
    expect(failure.kind).toBe('timeout');
    expect(failure.hasResponse).toBe(false);
    expect(failure.toString()).toBe("Le serveur n'a pas répondu à temps");
  });
});

describe('oneShotRequest', () => {
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

  test.each([
    [
      'no charset (UTF-8)',
      new TextEncoder().encode('{"nom":"Épicerie Hélène"}'),
      'application/json',
    ],
    [
      'charset=utf-8',
      new TextEncoder().encode('{"nom":"Épicerie Hélène"}'),
      'application/json; charset=utf-8',
    ],
    [
      'charset=ISO-8859-1',
      latin1('{"nom":"Épicerie Hélène"}'),
      'application/json; charset=ISO-8859-1',
    ],
    ['no Content-Type at all', new TextEncoder().encode('{"nom":"Épicerie Hélène"}'), undefined],
  ])('decodes the body by the Content-Type charset: %s', async (_, body, contentType) => {
    api.on('GET', '/magasins-with-coupons', bytes(body, 200, contentType));
    const response = await oneShotRequest('GET', api.baseUrl + '/magasins-with-coupons', {});
    expect(response.text).toBe('{"nom":"Épicerie Hélène"}');
  });

  it('never fails on a status and sends the given headers and body', async () => {
    api.on('POST', '/x', (request) =>
      raw(`<html>${request.headers.authorization} ${request.body}</html>`, 500, 'text/html'),
    );
    const response = await oneShotRequest(
      'POST',
      api.baseUrl + '/x',
      { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
      { a: 1 },
    );
    expect(response.status).toBe(500);
    expect(response.headers['content-type']).toBe('text/html');
    expect(response.text).toBe('<html>Bearer abc {"a":1}</html>');
  });

  test.each([
    ['a dropped connection', dropConnection()],
    ['a refused connection', null],
  ])('turns %s into a RequestFailure', async (_, answer) => {
    let url = api.baseUrl + '/x';
    if (answer) api.on('GET', '/x', answer);
    else url = (await closedPortOrigin()) + '/api/x';
    const failure = await failureOf(oneShotRequest('GET', url, {}));
    expect(failure.kind).toBe('connection');
    expect(failure.toString()).toBe('Le serveur est injoignable');
  });
});

describe('time-out of every request', () => {
  it('is 30 seconds', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  // The real 30 s are not waited for: the same modules are loaded with a short time-out.
  type HttpClientModule = typeof import('./httpClient');
  function withShortTimeout(): HttpClientModule {
    let loaded: HttpClientModule | undefined;
    jest.isolateModules(() => {
      jest.doMock('../config/apiConfig', () => ({
        ...jest.requireActual<object>('../config/apiConfig'),
        REQUEST_TIMEOUT_MS: 150,
      }));
      loaded = jest.requireActual<HttpClientModule>('./httpClient');
    });
    return loaded!;
  }

  test.each(['GET', 'POST'] as const)(
    'applies to a %s of the service client that names no time-out',
    async (method) => {
      const { HttpClient: ShortClient } = withShortTimeout();
      api.on(method, '/slow', neverAnswer());
      const client = new ShortClient({ baseUrl: api.baseUrl });
      const request = method === 'GET' ? client.get('/slow') : client.post('/slow', {});
      const failure = (await request.catch((e: unknown) => e)) as RequestFailure;
      expect(failure.kind).toBe('timeout');
      expect(failure.toString()).toBe("Le serveur n'a pas répondu à temps");
    },
  );

  it('applies to a one-shot request', async () => {
    const { oneShotRequest: shortOneShot } = withShortTimeout();
    api.on('GET', '/slow', neverAnswer());
    const failure = (await shortOneShot('GET', api.baseUrl + '/slow', {}).catch(
      (e: unknown) => e,
    )) as RequestFailure;
    expect(failure.kind).toBe('timeout');
  });
});

describe('the HTTP library, fetched with the first request', () => {
  it('a request whose library cannot be fetched fails as an unreachable server; the next one fetches it again', async () => {
    api.on('GET', '/ping', json({ ok: true }));
    let attempts = 0;
    await jest.isolateModulesAsync(async () => {
      jest.doMock('axios', () => {
        attempts += 1;
        if (attempts === 1) throw new Error('chunk failed');
        return jest.requireActual('axios');
      });
      const { HttpClient: Fresh } = jest.requireActual<HttpClientModule>('./httpClient');
      const client = new Fresh({ baseUrl: api.baseUrl });
      // Its own RequestFailure class: the modules are loaded apart from this file's.
      const failure = (await client.get('/ping').catch((e: unknown) => e)) as RequestFailure;
      expect(failure.kind).toBe('connection');
      expect(failure.toString()).toBe('Le serveur est injoignable');
      expect(api.requests).toHaveLength(0);

      const response = await client.get('/ping');
      expect(response.data).toEqual({ ok: true });
      expect(attempts).toBe(2);
    });
  });
});

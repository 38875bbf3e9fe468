/*
 * Checks getStoresWithCoupons against the test API: the two list shapes it reads, the decoding of
 * accents, the bodies that give an empty list, and two kinds of failure, a status other than 200
 * and a transport or decoding error. A test registers its answer for PATH and then calls load(),
 * which uses a fixed token. Trace lines are checked beside the results, since some outcomes, such
 * as an unexpected shape, can be told apart only there.
 */
import { DecodeError } from '../models/json';
import { Store } from '../models/store';
import { AppException } from '../net/appException';
import { RequestFailure } from '../net/requestFailure';
import { StoreService } from './storeService';
import {
  bytes,
  dropConnection,
  htmlErrorPage,
  json,
  raw,
  type Answer,
  setupTestApi,
} from '../test/testServer';

const { api, traces } = setupTestApi();

const PATH = '/magasins-with-coupons';
/**
 * A store without its dates does not decode, as the "a store without dates" case shows, so
 * storeJson adds them to every store it builds.
 */
const stamps = { created_at: '2025-01-01T10:00:00Z', updated_at: '2025-01-02T10:00:00Z' };
/**
 * `extra` is spread last, so it can add coupons or override one of the fields before it.
 */
const storeJson = (id: number, nom: string, extra: object = {}) => ({
  id,
  nom,
  ...stamps,
  ...extra,
});

const load = () => new StoreService().getStoresWithCoupons('jeton-client');

/**
 * Gives the error untyped, because the failures here belong to several classes. An unexpected
 * success still fails the test, as its Error is thrown beside the second handler and not caught by
 * it.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('the call did not fail');
    },
    (error: unknown) => error,
  );
}

describe('getStoresWithCoupons', () => {
  it('reads the "data" form with each store\'s coupons, asked with the bearer headers', async () => {
    api.on(
      'GET',
      PATH,
      json({
        data: [
          storeJson(1, 'Boulangerie', {
            coupons: [{ id: 10, titre: 'PAIN10', type: 'percentage' }],
          }),
          storeJson(2, 'Primeur'),
        ],
      }),
    );

    const stores = await load();

    // `?? null` keeps a store without coupons (null) apart from one with an empty list (0).
    expect(stores.map((s) => [s.id, s.name, s.coupons?.length ?? null])).toEqual([
      [1, 'Boulangerie', 1],
      [2, 'Primeur', null],
    ]);
    expect(stores[0]).toBeInstanceOf(Store);
    // The coupon's `titre` in the answer becomes its `code`.
    expect(stores[0].coupons?.[0].code).toBe('PAIN10');
    const [request] = api.requests;
    expect(request.headers.authorization).toBe('Bearer jeton-client');
    expect(request.headers.accept).toBe('application/json');
    // arrayContaining allows other lines around these two and does not check their order. Both
    // come from the "data" branch; a bare list does not trace its stores one by one.
    expect(traces.lines).toEqual(
      expect.arrayContaining(['Traitement du magasin: 1 - Boulangerie', 'Coupons trouvés: 1']),
    );
  });

  it('reads a bare list', async () => {
    api.on('GET', PATH, json([storeJson(3, 'Caviste')]));
    expect((await load()).map((s) => s.name)).toEqual(['Caviste']);
  });

  // JSON is UTF-8: a body that names no charset must not be read as Latin-1.
  test.each([
    [
      'names no charset',
      new TextEncoder().encode(JSON.stringify([storeJson(4, 'Épicerie Dupré')])),
      'application/json',
    ],
    [
      'names ISO-8859-1',
      Uint8Array.from(
        [...JSON.stringify([storeJson(4, 'Épicerie Dupré')])].map((c) => c.charCodeAt(0)),
      ),
      'application/json; charset=ISO-8859-1',
    ],
  ])('decodes accents when the Content-Type %s', async (_, body, contentType) => {
    // "É" is two bytes (C3 89) in the first body and one byte (C9) in the second. Both pass only
    // if the declared charset is followed and UTF-8 is taken when none is named.
    api.on('GET', PATH, bytes(body, 200, contentType));
    expect((await load())[0].name).toBe('Épicerie Dupré');
  });

  test.each<[string, unknown]>([
    ['an empty "data" list', { data: [] }],
    ['an empty list', []],
    ['an object without "data"', { stores: [storeJson(1, 'x')] }],
    ['a "data" that is no list', { data: { id: 1 } }],
    ['a "data" that is null', { data: null }],
    ['a JSON text', 'magasins'],
  ])('%s gives an empty list', async (_, body) => {
    api.on('GET', PATH, json(body));
    await expect(load()).resolves.toEqual([]);
    // A bare list, even an empty one, is an accepted shape and leaves no such line. `{ data: [] }`
    // also gives [], but by way of the fallback, which traces the body; hence the test on the body
    // and not on the result.
    if (!Array.isArray(body)) {
      expect(traces.lines).toContain('Format de réponse inattendu: ' + JSON.stringify(body));
    }
  });

  test.each<[string, Answer]>([
    ['500 with an HTML page', htmlErrorPage(500)],
    ['401 with a JSON message', json({ message: 'Non authentifié' }, 401)],
    ['204 without a body', raw('', 204)],
  ])('status %s fails with "Erreur du serveur: " and the status', async (_, answer) => {
    api.on('GET', PATH, answer);
    // Read from the answer itself, so the expected texts follow the table.
    const status = (answer as { status: number }).status;

    const error = await failureOf(load());

    expect(error).toBeInstanceOf(AppException);
    // String() puts "Exception: " before the message: a 500 reads "Exception: Erreur du serveur:
    // 500".
    expect(String(error)).toBe('Exception: Erreur du serveur: ' + status);
    // Only the start is compared, because the line goes on with the raw body: a whole HTML page
    // for the 500, nothing for the 204.
    expect(traces.lines.some((l) => l.startsWith(`Erreur API (${status}): `))).toBe(true);
    expect(traces.lines).toContain(
      'Erreur lors de la récupération des magasins: Exception: Erreur du serveur: ' + status,
    );
  });

  test.each<[string, Answer, (e: unknown) => boolean]>([
    [
      'an HTML page with status 200',
      raw('<html></html>', 200, 'text/html'),
      (e) => e instanceof SyntaxError,
    ],
    ['truncated JSON', raw('{"data": [{"id": 1, "nom": "Bou'), (e) => e instanceof SyntaxError],
    ['an empty body', raw(''), (e) => e instanceof SyntaxError],
    [
      'a store that is no object',
      json({ data: [storeJson(1, 'x'), 'magasin'] }),
      (e) => e instanceof DecodeError,
    ],
    ['a store without dates', json([{ id: 1, nom: 'x' }]), (e) => e instanceof DecodeError],
    ['a dropped connection', dropConnection(), (e) => e instanceof RequestFailure],
  ])('%s fails with the decoding or transport failure itself', async (_, answer, isExpected) => {
    api.on('GET', PATH, answer);

    const error = await failureOf(load());

    // The error must arrive in its own class, not wrapped in an AppException. An empty body with
    // status 200 belongs here too: JSON.parse('') throws a SyntaxError, so it is a failure and not
    // an empty list.
    expect(isExpected(error)).toBe(true);
    expect(traces.lines).toContain('Erreur lors de la récupération des magasins: ' + String(error));
  });

  it('shows only whether a token is present, never the token', async () => {
    api.on('GET', PATH, json({ data: [storeJson(1, 'x')] }));
    await load();
    const all = traces.lines.join('\n');
    // "Oui" proves that the header was set; the next check then searches all the collected lines
    // for the token, not just this one.
    expect(all).toContain('Authorization présent: Oui');
    expect(all).not.toContain('jeton-client');
  });
});

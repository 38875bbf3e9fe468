/*
 * Tests client search and creation over HTTP, against one server started for the whole file and
 * two tokens obtained once, a manager's and a client's. The search tests check that only a
 * complete address finds someone and that little is disclosed. The creation tests check
 * normalisation, field errors and that a refusal adds no row. Nothing resets the data between
 * tests, so new cases need addresses not used elsewhere.
 */
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';

let server: TestServer;
let manager: string;
let client: string;

beforeAll(async () => {
  server = await TestServer.start();
  [manager, client] = await Promise.all([
    server.login(managerEmail(3)),
    server.login(CLIENT_EMAIL),
  ]);
});

afterAll(() => server.close());

/**
 * Encoding keeps blanks and `%` intact in the URL. Passing undefined as the token would select the
 * manager by default, so anonymous calls use server.get directly.
 */
const search = (query: string, token = manager) =>
  server.get(`/api/clients/search?query=${encodeURIComponent(query)}`, token);

describe('GET /api/clients/search', () => {
  test.each([
    ['the exact e-mail', 'lea.bernard@exemple.fr'],
    ['the e-mail in other case with blanks', '  Lea.BERNARD@Exemple.fr '],
  ])('finds a client by %s, with only what the till needs', async (_label, query) => {
    const answer = await search(query);
    expect(answer.status).toBe(200);
    // No phone and no postal address: the e-mail that was typed is all a manager learns.
    expect(answer.body).toEqual({
      success: true,
      data: [{ id: 2, prenom: 'Léa', nom: 'Bernard', email: query.trim() }],
    });
  });

  // `%` and `_` are SQL LIKE wildcards and would match many rows if the query ever became a
  // pattern. Incomplete text gives 200 with an empty list, not a 422.
  test.each(['l', 'lea', '@exemple.fr', 'lea.bernard@exemple', '%', '_%@%'])(
    'a partial text %j lists nobody',
    async (query) => {
      const answer = await search(query);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ success: true, data: [] });
    },
  );

  test('an empty query is refused; clients and anonymous callers may not search', async () => {
    expect((await search('')).status).toBe(422);
    expect((await server.get('/api/clients/search', manager)).status).toBe(422);
    expect((await search('lea.bernard@exemple.fr', client)).status).toBe(403);
    expect((await server.get('/api/clients/search?query=lea.bernard@exemple.fr')).status).toBe(401);
  });
});

describe('POST /api/clients', () => {
  // The address is sent in mixed case and returned in lower case, and the empty phone becomes
  // null.
  test('creates a client that the search then finds', async () => {
    const answer = await server.post(
      '/api/clients',
      { prenom: 'Marc', nom: 'Girard', email: 'Marc.Girard@Exemple.fr', telephone: '' },
      manager,
    );
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      success: true,
      data: {
        id: expect.any(Number),
        prenom: 'Marc',
        nom: 'Girard',
        email: 'marc.girard@exemple.fr',
        telephone: null,
        adresse: null,
      },
    });
    expect((await search('marc.girard@exemple.fr')).body.data[0].id).toBe(answer.body.data.id);
  });

  // Each change overrides one field of an otherwise valid body, so the error can come only from
  // that field. The capitals in 'LEA.bernard' check that the duplicate test ignores case.
  test.each([
    ['an invalid e-mail', { email: 'pas-une-adresse' }, 'email'],
    ['no e-mail', { email: '' }, 'email'],
    ['an e-mail already taken', { email: 'LEA.bernard@exemple.fr' }, 'email'],
    ['an account’s e-mail', { email: CLIENT_EMAIL }, 'email'],
    ['a phone that is no number', { telephone: 'appelez-moi' }, 'telephone'],
    ['a first name that is no text', { prenom: 12 }, 'prenom'],
  ])('%s gives 422 with success false', async (_label, change, field) => {
    const before = await server.countRows('clients');
    const answer = await server.post(
      '/api/clients',
      { prenom: 'Test', nom: 'Test', email: 'test.unique@exemple.fr', telephone: '', ...change },
      manager,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.success).toBe(false);
    expect(answer.body.errors[field]).toEqual([expect.any(String)]);
    expect(await server.countRows('clients')).toBe(before);
  });

  test('clients and anonymous callers may not create clients', async () => {
    // The body is valid, so the refusals below depend on the caller alone.
    const body = { prenom: 'X', nom: 'Y', email: 'x.y@exemple.fr', telephone: '' };
    expect((await server.post('/api/clients', body, client)).status).toBe(403);
    expect((await server.post('/api/clients', body)).status).toBe(401);
  });
});

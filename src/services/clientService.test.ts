/*
 * Checks the two ways ClientService treats trouble, over HTTP against a test API. A search turns
 * failures into an empty list and leaves the reason in the trace, so those tests read both the
 * result and the traced lines. A creation separates an answer that cannot be used, which rejects
 * with ClientRefusal, from no answer at all, which yields a local client with an id of 0 or less.
 * The last group calls the maker of local clients directly, under a fixed clock.
 */
import { Client } from '../models/client';
import { HttpClient } from '../net/httpClient';
import { ClientRefusal, ClientService, isLocalClient } from './clientService';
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

/**
 * Matches the start of a line, because trace joins its arguments into one text and the tail may
 * hold an error's own wording.
 */
const hasLine = (start: string) => traces.lines.some((line) => line.startsWith(start));
/**
 * Cuts a client down to four fields, so that toEqual is not held up by the others, such as the
 * dates.
 */
const summary = (c: Client) => ({ id: c.id, name: c.name, email: c.email, phone: c.phone });

describe('searchClientsByEmail', () => {
  const PATH = '/clients/search';
  // A function, not a promise made once: the request must leave after api.on has set the answer.
  const search = () => new ClientService().searchClientsByEmail('jeton', 'ana@exemple.fr');

  it('maps each server client, in order, asked with the query and the bearer headers', async () => {
    api.on(
      'GET',
      PATH,
      json({
        success: true,
        data: [
          { id: 7, prenom: 'Ana', email: 'x' },
          { id: 8, prenom: 'Jean', nom: 'de La Tour', email: 'j@t.fr', telephone: '0601' },
          { id: 9, prenom: null, nom: 'Durand', email: null, telephone: null },
        ],
      }),
    );

    const clients = await search();

    // A missing or null nom or prenom counts as '' and the joined name is trimmed, so 'Ana' has no
    // trailing space. The search also passes '' as default for e-mail and phone, hence '' and not
    // null for id 9.
    expect(clients.map(summary)).toEqual([
      { id: 7, name: 'Ana', email: 'x', phone: '' },
      { id: 8, name: 'Jean de La Tour', email: 'j@t.fr', phone: '0601' },
      { id: 9, name: 'Durand', email: '', phone: '' },
    ]);
    expect(clients[0]).toBeInstanceOf(Client);
    const [request] = api.requests;
    expect(request.query.get('query')).toBe('ana@exemple.fr');
    expect(request.headers.authorization).toBe('Bearer jeton');
    expect(traces.lines).toContain('Recherche de clients avec la requête: ana@exemple.fr');
  });

  // A missing or null "data" is read as an empty list as long as success is true; neither counts
  // as a decoding error.
  test.each([{ success: true }, { success: true, data: null }, { success: true, data: [] }])(
    'gives an empty list for %j',
    async (body) => {
      api.on('GET', PATH, json(body));
      await expect(search()).resolves.toEqual([]);
    },
  );

  // The first two rows leave through early returns, each with its own trace line. The others end
  // in the catch, whether the client threw (500, 401, dropped connection) or the body did not
  // decode, and so share the prefix 'Erreur lors de la recherche de clients: '.
  test.each<[string, Answer, string]>([
    ['success false', json({ success: false, message: 'm' }), 'Erreur dans la réponse API: m'],
    ['a 2xx other than 200', json({ success: true, data: [] }, 203), 'Erreur HTTP 203: '],
    [
      'a 500 HTML page',
      htmlErrorPage(500),
      'Erreur lors de la recherche de clients: Le serveur a répondu 500',
    ],
    [
      'a 401',
      json({ message: 'Unauthenticated.' }, 401),
      'Erreur lors de la recherche de clients: Le serveur a répondu 401',
    ],
    [
      'an HTML page with status 200',
      raw('<html></html>', 200, 'text/html'),
      'Erreur lors de la recherche de clients: ',
    ],
    [
      'truncated JSON',
      raw('{"success": true, "data": [{"id": 7'),
      'Erreur lors de la recherche de clients: ',
    ],
    [
      'a list body',
      json([{ id: 7, prenom: 'Ana', email: 'x' }]),
      'Erreur lors de la recherche de clients: ',
    ],
    [
      'a "data" that is no list',
      json({ success: true, data: { id: 7 } }),
      'Erreur lors de la recherche de clients: ',
    ],
    [
      'a client that is no object',
      json({ success: true, data: ['ana'] }),
      'Erreur lors de la recherche de clients: ',
    ],
    [
      'a client with a text id',
      json({ success: true, data: [{ id: '7', email: 'x' }] }),
      'Erreur lors de la recherche de clients: ',
    ],
    [
      'a dropped connection',
      dropConnection(),
      'Erreur lors de la recherche de clients: Le serveur est injoignable',
    ],
  ])('%s gives an empty list, never a failure', async (_, answer, line) => {
    api.on('GET', PATH, answer);
    await expect(search()).resolves.toEqual([]);
    // The empty list looks the same for each row, so the traced line is what shows which path was
    // taken.
    expect(hasLine(line)).toBe(true);
  });
});

describe('createClient', () => {
  // The default name is a single word, which splitName turns into prenom 'ana' and nom ''.
  const create = (name = 'ana') =>
    new ClientService().createClient('jeton', 'ana@exemple.fr', name);

  it('posts to /clients below the API base, not /api/api/clients', async () => {
    api.on(
      'POST',
      '/clients',
      json({ data: { id: 21, prenom: 'ana', email: 'ana@exemple.fr' } }, 201),
    );

    const client = await create();

    // The whole list is compared, so a second request would fail the test as well as a wrong path.
    expect(api.requests.map((r) => r.path)).toEqual(['/clients']);
    // The phone is null here, where a search would give '': on a 201, toClient receives no default
    // and leaves the key out.
    expect(summary(client)).toEqual({ id: 21, name: 'ana', email: 'ana@exemple.fr', phone: null });
    expect(api.requests[0].headers.authorization).toBe('Bearer jeton');
  });

  // The name is trimmed, then cut at spaces: the first word is prenom and the rest, joined again,
  // is nom. 'Marie de la Tour' gives 'Marie' and 'de la Tour'; a single word leaves nom as ''.
  test.each<[string, string, string]>([
    ['ana', 'ana', ''],
    ['  Jean Pierre  ', 'Jean', 'Pierre'],
    ['Marie de la Tour', 'Marie', 'de la Tour'],
  ])('cuts the name %j into prenom and nom, body keys in order', async (name, prenom, nom) => {
    // The answer must decode, or createClient would reject before the request could be checked.
    api.on('POST', '/clients', json({ data: { id: 1, prenom, nom, email: 'a@b.c' } }, 201));

    await create(name);

    const body = JSON.parse(api.requests[0].body);
    // Key order needs its own check, since toEqual on the parsed body ignores it.
    expect(Object.keys(body)).toEqual(['prenom', 'nom', 'email', 'telephone']);
    expect(body).toEqual({ prenom, nom, email: 'ana@exemple.fr', telephone: '' });
    expect(traces.lines).toEqual(
      expect.arrayContaining([
        'Tentative de création du client avec les données:',
        'Prénom: ' + prenom,
        'Nom: ' + nom,
        'Email: ana@exemple.fr',
        'Téléphone: null',
      ]),
    );
  });

  // A 201 must carry the client under "data", and its "phone" is ignored. A 200 may carry the
  // client under "data" or as the body itself, and "phone" then fills in for a missing
  // "telephone". That is why the same '09' gives null in the second row and '09' in the third.
  test.each<[string, Answer, object]>([
    [
      '201 with "data"',
      json(
        {
          data: {
            id: 3,
            prenom: 'Ana',
            nom: 'Lima',
            email: 'a@l.fr',
            telephone: '07',
            phone: '09',
          },
        },
        201,
      ),
      { id: 3, name: 'Ana Lima', email: 'a@l.fr', phone: '07' },
    ],
    [
      '201 without "telephone" ignores "phone"',
      json({ data: { id: 3, prenom: 'Ana', email: 'a@l.fr', phone: '09' } }, 201),
      { id: 3, name: 'Ana', email: 'a@l.fr', phone: null },
    ],
    [
      '200 with "data"',
      json({ success: true, data: { id: 4, prenom: 'Léa', email: 'l@e.fr', phone: '09' } }),
      { id: 4, name: 'Léa', email: 'l@e.fr', phone: '09' },
    ],
    [
      '200 with the client itself',
      json({ id: 5, nom: 'Roux', email: 'r@x.fr', telephone: '06' }),
      { id: 5, name: 'Roux', email: 'r@x.fr', phone: '06' },
    ],
  ])('answered %s gives the server client', async (_, answer, expected) => {
    api.on('POST', '/clients', answer);
    expect(summary(await create())).toEqual(expected);
  });

  // An answer, whatever it says, is never a stand-in: the client may even exist already.
  test.each<[string, Answer, string]>([
    [
      'a 422 e-mail already in use',
      json({ success: false, message: 'Un client avec cette adresse e-mail existe déjà.' }, 422),
      'Un client avec cette adresse e-mail existe déjà.',
    ],
    [
      'a 403 with its message',
      json({ message: "Vous n'avez pas accès à cette ressource." }, 403),
      "Vous n'avez pas accès à cette ressource.",
    ],
    [
      'a 500 HTML page',
      htmlErrorPage(500),
      'Erreur lors de la création du client: Internal Server Error',
    ],
    [
      'a 202',
      json({ data: { id: 3, email: 'a' } }, 202),
      'Erreur lors de la création du client: Accepted',
    ],
    [
      '201 without "data"',
      json({ id: 3, email: 'a@b.c' }, 201),
      'Réponse inattendue du serveur à la création du client: recherchez-le par son e-mail.',
    ],
    [
      'a client without email',
      json({ data: { id: 3, prenom: 'Ana' } }, 201),
      'Réponse inattendue du serveur à la création du client: recherchez-le par son e-mail.',
    ],
    [
      'an HTML page with status 200',
      raw('<html></html>', 200, 'text/html'),
      'Réponse inattendue du serveur à la création du client: recherchez-le par son e-mail.',
    ],
  ])('%s is a refusal with its message, and no local client', async (_, answer, message) => {
    // Three paths lead to the refusal. A 422, 403 or 500 throws in the client, and the server's
    // message, or else the status text, is used. The 202 passes the client but matches neither 200
    // nor 201. The remaining rows fail to decode and get the fixed text that asks for a search by
    // e-mail.
    api.on('POST', '/clients', answer);

    // Turns the rejection into a value. Should the creation succeed, failure is null and the
    // instance check below fails.
    const failure = await create('Ana Lima').then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(ClientRefusal);
    expect((failure as ClientRefusal).message).toBe(message);
    // This line is the first thing _createLocalClient traces, so its absence shows that no local
    // client was made on the way.
    expect(traces.lines.some((l) => l.startsWith("Création d'un client local"))).toBe(false);
  });

  // Each row holds a function, so its set-up, including the wait for a closed port, runs inside
  // the test and not while the table is built.
  test.each<[string, () => Promise<ClientService>, string]>([
    [
      'a dropped connection',
      async () => {
        api.on('POST', '/clients', dropConnection());
        return new ClientService();
      },
      'Erreur lors de la création du client: Le serveur est injoignable',
    ],
    [
      'a refused connection',
      async () =>
        new ClientService(new HttpClient({ baseUrl: (await closedPortOrigin()) + '/api' })),
      'Erreur lors de la création du client: Le serveur est injoignable',
    ],
  ])('%s, with no answer at all, gives a local client', async (_, makeService, line) => {
    const service = await makeService();

    const client = await service.createClient('jeton', 'ana@exemple.fr', 'Ana Lima');

    expect(isLocalClient(client)).toBe(true);
    // The id is 0 minus a remainder of 100000, so -99999 is the lowest value; isLocalClient above
    // already checks the upper end, 0.
    expect(client.id).toBeGreaterThanOrEqual(-99999);
    expect([client.name, client.email]).toEqual(['Ana Lima', 'ana@exemple.fr']);
    expect(hasLine(line)).toBe(true);
    expect(traces.lines).toContain("Création d'un client local: Ana Lima, ana@exemple.fr");
  });

  // The server's id 21 is above 0, the bound isLocalClient goes by.
  it('a client the server created is not taken for a local one', async () => {
    api.on('POST', '/clients', json({ data: { id: 21, prenom: 'ana', email: 'a@b.c' } }, 201));
    expect(isLocalClient(await create())).toBe(false);
  });
});

describe('_createLocalClient', () => {
  it('gives minus the current milliseconds modulo 100000 as id, and now as dates', () => {
    // The milliseconds end in 12345, so the remainder by 100000 is 12345 and the expected id is
    // -12345.
    const now = new Date('2025-03-05T10:00:12.345Z');
    // The service reads the clock itself with new Date(); freezing it makes that instant equal to
    // now, to the millisecond.
    jest.useFakeTimers({ now });
    try {
      const client = new ClientService()._createLocalClient('Ana Lima', 'ana@exemple.fr');
      expect(client.id).toBe(-(now.getTime() % 100000));
      expect(client.createdAt?.getTime()).toBe(now.getTime());
      expect(client.updatedAt?.getTime()).toBe(now.getTime());
      // The phone comes out null although the maker passes telephone as '': toClient, which maps
      // telephone to phone, is not used on this path.
      expect([client.name, client.email, client.phone]).toEqual([
        'Ana Lima',
        'ana@exemple.fr',
        null,
      ]);
    } finally {
      // In a finally, so that a failed expect does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});

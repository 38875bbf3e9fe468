import { managerEmail, TestServer } from './testing/harness';
import { isEmail } from './validation';

const HIDDEN = "L'adresse e-mail contient des caractères invisibles ou de contrôle.";

// Each would look like a plain address on screen, or reach a terminal as a command.
const HIDDEN_CHARACTERS: [string, string][] = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['ESC', '\u001b[2J'],
  ['DEL', '\u007f'],
  ['a C1 control', '\u009b'],
  ['a zero-width space', '\u200b'],
  ['a zero-width joiner', '\u200d'],
  ['a right-to-left override', '\u202e'],
  ['a word joiner', '\u2060'],
  ['a byte order mark', '\ufeff'],
  ['a soft hyphen', '\u00ad'],
  ['a line separator', '\u2028'],
];

describe('e-mail addresses with control or invisible characters', () => {
  let server: TestServer;
  let manager: string;

  beforeAll(async () => {
    server = await TestServer.start();
    manager = await server.login(managerEmail(1));
  });
  afterAll(() => server.close());

  test.each(HIDDEN_CHARACTERS)('%s is no address', (_label, character) => {
    expect(isEmail(`ali${character}ce@exemple.fr`)).toBe(false);
    expect(isEmail(`alice@exemple.fr${character}`)).toBe(false);
  });

  test('ordinary addresses, accents in the name part included, still are', () => {
    for (const email of ['alice@exemple.fr', "o'brien@exemple.ie", 'élodie.martin@exemple.fr']) {
      expect([email, isEmail(email)]).toEqual([email, true]);
    }
  });

  test.each(HIDDEN_CHARACTERS)(
    'with %s, registration and the till refuse it with 422',
    async (_label, character) => {
      const users = await server.countRows('users');
      const clients = await server.countRows('clients');
      const email = `nou${character}veau@exemple.fr`;
      const registered = await server.post('/api/register', {
        name: 'Nouveau Client',
        email,
        password: 'secret123',
        password_confirmation: 'secret123',
      });
      const created = await server.post(
        '/api/clients',
        { prenom: 'Nouveau', nom: 'Client', email, telephone: '' },
        manager,
      );
      for (const answer of [registered, created]) {
        expect(answer.status).toBe(422);
        expect(answer.body.errors.email).toEqual([HIDDEN]);
      }
      // Even trailing, where trimming would have hidden it.
      const trailing = await server.post(
        '/api/clients',
        { prenom: 'N', nom: 'C', email: `nouveau@exemple.fr${character}` },
        manager,
      );
      expect(trailing.status).toBe(422);
      expect([await server.countRows('users'), await server.countRows('clients')]).toEqual([
        users,
        clients,
      ]);
      expect(server.mailLog.join('\n')).not.toContain(character);
    },
  );
});

describe('a confirmation link', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  test('checked with HEAD, as mail scanners do, still works when opened', async () => {
    await server.post('/api/register', {
      name: 'Lien Teste',
      email: 'lien@exemple.fr',
      password: 'secret123',
      password_confirmation: 'secret123',
    });
    const link = await server.confirmationPath('lien@exemple.fr');
    for (let i = 0; i < 3; i += 1) {
      const head = await server.call('HEAD', link);
      expect(head.status).toBe(200);
      expect(head.headers.get('cache-control')).toBe('no-store');
    }
    const verified = () =>
      server.app.morvaneDb
        .prepare('SELECT email_verified_at FROM users WHERE email = ?')
        .get('lien@exemple.fr') as { email_verified_at: string | null };
    expect(verified().email_verified_at).toBeNull();
    const opened = await server.get(link);
    expect(opened.status).toBe(200);
    expect(verified().email_verified_at).not.toBeNull();
  });
});

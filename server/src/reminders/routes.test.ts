/*
 * Drives the reminder switch and the unsubscribe link through a running test server. The tests
 * share that server and one signed-in client, so the client's switch carries over from test to
 * test: the default is checked first, and tests that need it on set it themselves. Links are
 * signed here with the secret the server was started with, which is why it accepts them.
 */
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';
import { NEEDS_CONFIRMED_EMAIL } from './routes';
import { unsubscribeToken, unsubscribeUrl } from './unsubscribe';

const MASTER = Buffer.from('the test server secret, long enough to be one');

describe('e-mail reminder settings and unsubscribing', () => {
  let server: TestServer;
  let client: string;
  beforeAll(async () => {
    server = await TestServer.start({ qr: { master: MASTER } });
    client = await server.login(CLIENT_EMAIL);
  });
  afterAll(() => server.close());

  test('off by default; a confirmed client switches them on and off', async () => {
    // Holds just while nothing has switched reminders on for this client, so this test must stay
    // ahead of the others.
    expect((await server.get('/api/me/reminders', client)).body).toEqual({
      success: true,
      email_reminders: false,
      email_confirmed: true,
    });
    const on = await server.call('PUT', '/api/me/reminders', {
      body: { email_reminders: true },
      token: client,
    });
    expect(on.body).toEqual({ success: true, email_reminders: true });
    // Read back with a separate request: the PUT answer repeats the value sent and would not show
    // that it was stored.
    expect((await server.get('/api/me/reminders', client)).body.email_reminders).toBe(true);
  });

  // A string and a missing field are both refused, since the route takes a real boolean and
  // converts nothing.
  test.each([
    [{ email_reminders: 'yes' }, 'Le champ email_reminders doit être vrai ou faux.'],
    [{}, 'Le champ email_reminders doit être vrai ou faux.'],
  ])('%j is refused', async (body, message) => {
    const answer = await server.call('PUT', '/api/me/reminders', { body, token: client });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  test('an address not yet confirmed cannot switch them on', async () => {
    // A fresh registration gives a signed-in account whose address is still unconfirmed; the
    // shared client is already confirmed and could not show this refusal.
    const { body } = await server.post('/api/register', {
      name: 'Zoé Petit',
      email: 'zoe.petit@exemple.fr',
      password: 'motdepasse1',
      password_confirmation: 'motdepasse1',
    });
    const answer = await server.call('PUT', '/api/me/reminders', {
      body: { email_reminders: true },
      token: body.token,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(NEEDS_CONFIRMED_EMAIL);
  });

  test('a manager has no reminders', async () => {
    const manager = await server.login(managerEmail(1));
    expect((await server.get('/api/me/reminders', manager)).status).toBe(403);
  });

  test('the signed link asks first, then its POST (one-click or the page’s button) switches them off without signing in', async () => {
    await server.call('PUT', '/api/me/reminders', {
      body: { email_reminders: true },
      token: client,
    });
    // Account 1 must be the shared client, because the checks below read the switch through that
    // client's session. The host is a dummy: just the path and query are used.
    const link = new URL(unsubscribeUrl('http://x', MASTER, 1));
    const path = link.pathname + link.search;

    const page = await server.call('GET', path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('Me désabonner');
    // Opening it changes nothing: link scanners open every link.
    expect((await server.get('/api/me/reminders', client)).body.email_reminders).toBe(true);

    // Sent without a token and with the form content type of a one-click request. The account
    // comes from the query, so the body needs no id.
    const done = await server.call('POST', path, {
      rawBody: 'List-Unsubscribe=One-Click',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Vous ne recevrez plus de rappels par e-mail.');
    expect((await server.get('/api/me/reminders', client)).body.email_reminders).toBe(false);
  });

  // The first row pairs account 1's signature with id 2, the second signs the right id with
  // another secret, and the third leaves `t` undefined.
  test.each([
    ['another account', `u=2&t=${unsubscribeToken(MASTER, 1)}`],
    ['another server', `u=1&t=${unsubscribeToken(Buffer.from('x'.repeat(40)), 1)}`],
    ['no signature', 'u=1'],
  ])('a link for %s is refused', async (_what, query) => {
    // Switched on again because the test before leaves it off; the last check could not otherwise
    // tell a refused link from one that worked.
    await server.call('PUT', '/api/me/reminders', {
      body: { email_reminders: true },
      token: client,
    });
    // Both methods must check the signature themselves, as a POST can arrive without the page
    // having been opened.
    for (const method of ['GET', 'POST']) {
      const answer = await server.call(method, `/api/reminders/unsubscribe?${query}`);
      expect(answer.status).toBe(400);
      expect(answer.text).toContain('Lien de désinscription invalide');
    }
    expect((await server.get('/api/me/reminders', client)).body.email_reminders).toBe(true);
  });
});

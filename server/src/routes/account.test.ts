/*
 * Drives the account routes over HTTP against test servers: forgotten, changed and reset
 * passwords, confirmation links, data export and account deletion. A describe block starts one
 * server in beforeAll and shares it between its tests, so tests that register accounts use
 * addresses of their own. Mails leave after the HTTP answer, hence the helpers that poll an SMTP
 * sink or the server's mail log until the expected one shows up. Two blocks also feed the server a
 * movable clock; a test that moves it puts it back in a finally block, because later tests read
 * the same one.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { plainText, startSmtpSink, type SmtpSink } from '../testing/smtpSink';
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';
import { FORGOT_MESSAGE, RESEND_MESSAGE } from './account';

/**
 * Given to the server as its public address, so mailed reset links begin with it. RESET_LINK
 * spells the same host and must change along with it.
 */
const PUBLIC_URL = 'https://morvane.example';
/**
 * Group 1 is the token. The character class stops at whatever follows the link in the mail, such
 * as a space or a full stop.
 */
const RESET_LINK = /https:\/\/morvane\.example\/reinitialiser\?token=([\w-]+)/;

/**
 * Registers a customer whose name, phone and postal address are fixed; the export test compares
 * the phone and address with these values. The cast at the end is not checked at run time.
 */
async function register(server: TestServer, email: string, password = 'secret123') {
  const answer = await server.post('/api/register', {
    name: 'Camille Durand',
    email,
    telephone: '06 11 22 33 44',
    adresse: '3 rue des Lilas',
    password,
    password_confirmation: password,
  });
  // Stops at the failed setup with its status and text, rather than letting a later assertion fail
  // on an undefined token.
  if (answer.status !== 201) throw new Error(`register ${email}: ${answer.status} ${answer.text}`);
  return answer.body as {
    message: string;
    token: string;
    user: { id: number; client_id: number };
    qr_secret: string;
  };
}

/**
 * Hands back the raw answer without checking it, since tests use it to prove that a password works
 * (200) as well as that it no longer does (401).
 */
async function signIn(server: TestServer, email: string, password: string) {
  return server.post('/api/login', { email, password });
}

/** The token of the reset link that the SMTP server received for `email`. */
async function mailedResetToken(smtp: SmtpSink, email: string): Promise<string> {
  // The forgot route answers before it sends, so the mail may not be there yet. 200 rounds of 20
  // ms give it about 4 seconds before the helper throws.
  for (let i = 0; i < 200; i += 1) {
    // The list is filtered afresh in every round so that new arrivals are seen. The first mail
    // holding a link wins: if an address asked twice, this would return the older token.
    for (const mail of smtp.mails.filter((m) => m.to.includes(email))) {
      const link = RESET_LINK.exec(plainText(mail.raw));
      if (link) return link[1];
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no reset link mailed to ${email}`);
}

/** Runs `action`, then waits for one more logged mail to `email` and answers it. */
async function nextMail(server: TestServer, email: string, action: () => Promise<unknown>) {
  // Matches the whole header line up to its newline, so an address that is merely the beginning of
  // a longer one is not counted.
  const count = () => server.mailLog.filter((m) => m.includes(`To: ${email}\n`)).length;
  // Must be read before the action runs; a mail logged during the action would otherwise already
  // be in the starting count, and the wait would time out.
  const before = count();
  await action();
  for (let i = 0; i < 200 && count() === before; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (count() === before) throw new Error(`no new e-mail to ${email}`);
  // The newest matching mail. The non-null assertion holds because the count has just been seen to
  // exceed its starting value, so at least one mail matches.
  return server.mailLog.filter((m) => m.includes(`To: ${email}\n`)).at(-1)!;
}

const confirmationOf = (mail: string) => {
  const url = new URL(/https?:\/\/\S+\/api\/email\/confirmation\?token=[\w-]+/.exec(mail)![0]);
  return url.pathname + url.search;
};

describe('forgotten password', () => {
  let smtp: SmtpSink;
  let server: TestServer;
  let clock: Date;

  beforeAll(async () => {
    smtp = await startSmtpSink();
    clock = new Date('2027-01-02T10:00:00Z');
    server = await TestServer.start({
      mail: { smtpUrl: smtp.url, from: 'Morvane <test@morvane.fr>' },
      publicUrl: PUBLIC_URL,
      // The function reads the variable at each call, so assigning a new Date to clock moves the
      // server's time at once. Passing the Date itself would freeze it.
      now: () => clock,
    });
  });
  afterAll(async () => {
    // The server goes first: on closing, the account routes wait for mails still being sent, and
    // those need the sink to be listening.
    await server.close();
    await smtp.close();
  });

  test('answers the same for a known and an unknown address, and mails only the known one', async () => {
    await register(server, 'oubli@exemple.fr', 'ancien123');
    // Registered in lower case and asked for in capitals: the account must be found regardless of
    // case. The mail is then looked up under the lower-case address.
    const known = await server.post('/api/password/forgot', { email: 'OUBLI@exemple.fr' });
    const unknown = await server.post('/api/password/forgot', { email: 'personne@exemple.fr' });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(known.body).toEqual({ message: FORGOT_MESSAGE });
    // Same status and same body, so the answer does not reveal which of the two addresses has an
    // account.
    expect(unknown.body).toEqual(known.body);

    const token = await mailedResetToken(smtp, 'oubli@exemple.fr');
    // Only the token's SHA-256 is kept, valid for one hour.
    const [row] = await server.query('SELECT token_hash, expires_at FROM password_resets');
    expect(row.token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    // The clock stands still at 10:00, so one hour later is exactly 11:00 and the stored text can
    // be compared whole.
    expect(row.expires_at).toBe('2027-01-02T11:00:00.000Z');
    // One row for two requests: the unknown address left none. This count and the unfiltered
    // SELECT above rely on no earlier test in the block having asked for a reset.
    expect(await server.countRows('password_resets')).toBe(1);
    expect(smtp.mails.some((m) => m.to.includes('personne@exemple.fr'))).toBe(false);
  });

  test('a reset sets the new password, ends every session and voids the coupon codes, once', async () => {
    const account = await register(server, 'reset@exemple.fr', 'ancien123');
    // A second session beside the one registration opened, to show that the reset ends both and
    // not just the latest.
    const other = (await signIn(server, 'reset@exemple.fr', 'ancien123')).body.token;
    await server.post('/api/password/forgot', { email: 'reset@exemple.fr' });
    const token = await mailedResetToken(smtp, 'reset@exemple.fr');

    const done = await server.post('/api/password/reset', {
      token,
      password: 'nouveau123',
      password_confirmation: 'nouveau123',
    });
    expect(done.status).toBe(200);
    for (const session of [account.token, other]) {
      expect((await server.get('/api/me', session)).status).toBe(401);
    }
    expect((await signIn(server, 'reset@exemple.fr', 'ancien123')).status).toBe(401);
    const fresh = await signIn(server, 'reset@exemple.fr', 'nouveau123');
    expect(fresh.status).toBe(200);
    // Coupon codes derive from this secret, so a new value is what makes the codes of the old one
    // void.
    expect(fresh.body.qr_secret).not.toBe(account.qr_secret);

    // The same token a second time, with an otherwise valid password, so only the spent link can
    // be the reason for the refusal.
    const again = await server.post('/api/password/reset', {
      token,
      password: 'troisieme123',
      password_confirmation: 'troisieme123',
    });
    expect(again.status).toBe(422);
    expect(again.body.errors.token).toBeDefined();
    // The refused second try must not have replaced the password set by the first.
    expect((await signIn(server, 'reset@exemple.fr', 'nouveau123')).status).toBe(200);
  });

  test('a link past its hour, or unknown, is refused and changes nothing', async () => {
    await register(server, 'tard@exemple.fr', 'ancien123');
    await server.post('/api/password/forgot', { email: 'tard@exemple.fr' });
    const token = await mailedResetToken(smtp, 'tard@exemple.fr');
    const start = clock;
    // 61 minutes on, the server reads 11:01 while the link was good until 11:00, so it is just
    // past its hour.
    clock = new Date(start.getTime() + 61 * 60_000);
    try {
      // The made-up token has 43 allowed characters and passes the route's shape check (20 to
      // 100). It is therefore refused because no such link is known, not because of how it looks.
      for (const t of [token, 'x'.repeat(43)]) {
        const late = await server.post('/api/password/reset', {
          token: t,
          password: 'nouveau123',
          password_confirmation: 'nouveau123',
        });
        expect(late.status).toBe(422);
      }
    } finally {
      // Restored even when an assertion fails, or the remaining tests of the block would run an
      // hour late.
      clock = start;
    }
    // Still the old password: neither refused reset had written the new one.
    expect((await signIn(server, 'tard@exemple.fr', 'ancien123')).status).toBe(200);
  });

  // The first column only fills the %s of the title. 'court' has 5 characters, under the minimum
  // of 8, and matches its confirmation; 'nouveau123' is long enough but differs from 'autre1234'.
  // Each case thus breaks exactly one rule.
  test.each([
    ['too short', 'court', 'court', 'Le mot de passe doit contenir au moins 8 caractères.'],
    [
      'not confirmed',
      'nouveau123',
      'autre1234',
      'La confirmation du mot de passe ne correspond pas.',
    ],
  ])(
    'the registration’s password rules hold (%s), and the link stays usable',
    async (_c, password, confirmation, text) => {
      // Built from the lengths so that the cases get different accounts on the shared server:
      // regle-5-5 for the first and regle-10-9 for the second.
      const email = `regle-${password.length}-${confirmation.length}@exemple.fr`;
      await register(server, email, 'ancien123');
      await server.post('/api/password/forgot', { email });
      const token = await mailedResetToken(smtp, email);
      const refused = await server.post('/api/password/reset', {
        token,
        password,
        password_confirmation: confirmation,
      });
      expect(refused.status).toBe(422);
      // Compares the whole list, so a second message alongside the expected one would fail the
      // test too.
      expect(refused.body.errors.password).toEqual([text]);
      // The same token again. The route checks the fields before it touches the link, so a refused
      // password does not use it up.
      const ok = await server.post('/api/password/reset', {
        token,
        password: 'valable123',
        password_confirmation: 'valable123',
      });
      expect(ok.status).toBe(200);
    },
  );

  test('the server’s own page at the link sets the password without any script', async () => {
    await register(server, 'page@exemple.fr', 'ancien123');
    await server.post('/api/password/forgot', { email: 'page@exemple.fr' });
    const token = await mailedResetToken(smtp, 'page@exemple.fr');
    // This server has no web build to serve, so the account page routes answer the link with their
    // own HTML form.
    const page = await server.get(`/reinitialiser?token=${token}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('Nouveau mot de passe');
    expect(page.text).toContain('Confirmer le mot de passe');

    // Sends what a browser posts for a plain HTML form: URL-encoded fields, with the token carried
    // among them.
    const form = (password: string, confirmation: string) =>
      server.call('POST', '/reinitialiser', {
        rawBody: new URLSearchParams({
          token,
          password,
          password_confirmation: confirmation,
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const mismatch = await form('nouveau123', 'nouveau124');
    expect(mismatch.status).toBe(422);
    expect(mismatch.text).toContain('La confirmation du mot de passe ne correspond pas.');
    // Follows the mismatch with the same token, which shows that the redisplayed form can still be
    // completed.
    const done = await form('nouveau123', 'nouveau123');
    expect(done.status).toBe(200);
    expect(done.text).toContain('Mot de passe modifié');
    expect((await signIn(server, 'page@exemple.fr', 'nouveau123')).status).toBe(200);
    // The link is spent by now. The JSON route answers 422 for that, while the page answers 400
    // and offers no form, since no other password could make it work.
    expect((await form('encore1234', 'encore1234')).status).toBe(400);
  });

  test('asking is limited per address like registrations', async () => {
    // A server of its own, because a limit of 2 on the shared one would also refuse the requests
    // of the other tests.
    const limited = await TestServer.start({ security: { limits: { perAccount: 2 } } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push((await limited.post('/api/password/forgot', { email: CLIENT_EMAIL })).status);
      }
      // The forgot route never gives an attempt back, not even after a success, so the first two
      // requests use up the allowance and the third gets 429.
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('change of password', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  test('needs the current password, then ends the other sessions only', async () => {
    const account = await register(server, 'change@exemple.fr', 'ancien123');
    // The session that must be closed. The registration's token makes the change and must survive
    // it.
    const other = (await signIn(server, 'change@exemple.fr', 'ancien123')).body.token;
    const body = { password: 'nouveau123', password_confirmation: 'nouveau123' };

    // The new password and its confirmation are valid here, so the only thing to refuse is the
    // current password.
    const wrong = await server.post(
      '/api/password/change',
      { ...body, current_password: 'mauvais1' },
      account.token,
    );
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.current_password).toEqual(['Le mot de passe actuel est incorrect.']);
    // The refused try must leave the other session open; sessions end only with a change that
    // succeeds.
    expect((await server.get('/api/me', other)).status).toBe(200);

    const done = await server.post(
      '/api/password/change',
      { ...body, current_password: 'ancien123' },
      account.token,
    );
    expect(done.status).toBe(200);
    // The answer carries the new secret so that the phone staying signed in can go on making
    // coupon codes; the old secret no longer serves.
    expect(done.body.qr_secret).toMatch(/^[\w-]{43}$/);
    expect(done.body.qr_secret).not.toBe(account.qr_secret);
    // The pair that matters: the session that asked is kept, and the other one is closed.
    expect((await server.get('/api/me', account.token)).status).toBe(200);
    expect((await server.get('/api/me', other)).status).toBe(401);
    expect((await signIn(server, 'change@exemple.fr', 'ancien123')).status).toBe(401);
    expect((await signIn(server, 'change@exemple.fr', 'nouveau123')).status).toBe(200);
  });

  test('is for signed-in users only', async () => {
    // No token is passed. Unlike the forgot and reset routes, this one is not marked public, so
    // the answer is 401 rather than a list of field errors.
    const answer = await server.post('/api/password/change', {
      current_password: 'x',
      password: 'nouveau123',
      password_confirmation: 'nouveau123',
    });
    expect(answer.status).toBe(401);
  });
});

describe('confirmation e-mails', () => {
  let server: TestServer;
  let clock: Date;
  beforeAll(async () => {
    clock = new Date('2027-01-02T10:00:00Z');
    // Read at each call, so the test on the 7-day limit can jump ahead without waiting.
    server = await TestServer.start({ now: () => clock });
  });
  afterAll(() => server.close());

  test('registration says the address must be confirmed', async () => {
    const account = await register(server, 'nouveau@exemple.fr');
    expect(account.message).toBe(
      "Un e-mail de confirmation vous a été envoyé à nouveau@exemple.fr. Ouvrez le lien qu'il contient pour que votre magasin retrouve vos achats.",
    );
  });

  test('a link is sent again to an unconfirmed address only, with the same answer for all', async () => {
    await register(server, 'renvoi@exemple.fr');
    // The link from registration, kept to show below that the second mail carries a different one.
    const first = await server.confirmationPath('renvoi@exemple.fr');
    let answers: Awaited<ReturnType<TestServer['post']>>[] = [];
    // The resend route mails after it has answered, so the requests run inside nextMail, which
    // counts this address's mails beforehand and waits for one more.
    const second = await nextMail(server, 'renvoi@exemple.fr', async () => {
      // One unconfirmed, one unknown and one confirmed address. All three must get the same
      // answer, and only the first a mail.
      answers = await Promise.all(
        ['renvoi@exemple.fr', 'inconnu@exemple.fr', CLIENT_EMAIL].map((email) =>
          server.post('/api/email/resend', { email }),
        ),
      );
    });
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ message: RESEND_MESSAGE });
    }
    expect(second).not.toContain(first);
    expect((await server.get(confirmationOf(second))).status).toBe(200);
    // Nothing to a confirmed or unknown address.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The absence of a mail cannot be polled for, so the short pause above gives the work of the
    // other two addresses time to finish before the log is read.
    const log = server.mailLog.join('\n');
    expect(log).not.toContain('To: inconnu@exemple.fr');
    expect(log).not.toContain(`To: ${CLIENT_EMAIL}`);
  });

  test('an address left unconfirmed for 7 days can be registered by someone else', async () => {
    // Takes the address without ever opening the confirmation link.
    const squatter = await register(server, 'proprietaire@exemple.fr', 'squat1234');
    const soon = await server.post('/api/register', {
      name: 'Vraie Propriétaire',
      email: 'proprietaire@exemple.fr',
      password: 'vraie1234',
      password_confirmation: 'vraie1234',
    });
    // On the same day the address still belongs to the first registration, confirmed or not.
    expect(soon.status).toBe(422);
    const start = clock;
    // 86,400,000 ms is one day, so the clock goes from 2 January to 10 January, past the 7 days.
    clock = new Date(start.getTime() + 8 * 86_400_000);
    try {
      const owner = await register(server, 'proprietaire@exemple.fr', 'vraie1234');
      // A fresh client record rather than the old one taken over, so nothing attached to the first
      // registration passes to the new owner.
      expect(owner.user.client_id).not.toBe(squatter.user.client_id);
      // The earlier holder loses both ways in: the open session here, and the password on the next
      // line.
      expect((await server.get('/api/me', squatter.token)).status).toBe(401);
      expect((await signIn(server, 'proprietaire@exemple.fr', 'squat1234')).status).toBe(401);
      expect((await signIn(server, 'proprietaire@exemple.fr', 'vraie1234')).status).toBe(200);
    } finally {
      clock = start;
    }
  });
});

describe('the account’s data: export and deletion', () => {
  let server: TestServer;
  let manager: string;
  let products: Record<string, number>;

  beforeAll(async () => {
    server = await TestServer.start();
    manager = await server.login(managerEmail(1));
    const { body } = await server.get('/api/products', manager);
    // Product ids by name, so the tests do not depend on the order in which the products were
    // inserted.
    products = Object.fromEntries(body.data.map((p: any) => [p.nom, p.id]));
  });
  afterAll(() => server.close());

  /** A confirmed account with one order at store 1, with a coupon. */
  async function customerWithOrder(email: string) {
    const account = await register(server, email);
    // Opens the mailed link first, since the export test expects the account to carry a
    // confirmation date.
    expect((await server.get(await server.confirmationPath(email))).status).toBe(200);
    // The manager makes the sale, naming the customer by client id. The coupon is there so that
    // the export has a coupon use to show.
    const created = await server.post(
      '/api/orders/create-direct',
      {
        client_id: account.user.client_id,
        magasin_id: 1,
        items: [{ product_id: products['Pommes Gala 1 kg'], quantity: 2 }],
        payment_method: 'cash',
        coupon_code: 'HALLES10',
      },
      manager,
    );
    expect(created.status).toBe(201);
    return { ...account, orderId: created.body.order.id as number };
  }

  test('the export is a download of the account, the record, the orders with lines and the coupon uses', async () => {
    const customer = await customerWithOrder('export@exemple.fr');
    const answer = await server.get('/api/account/export', customer.token);
    expect(answer.status).toBe(200);
    // An attachment with a .json name, which makes a browser save the answer instead of showing
    // it.
    expect(answer.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.json"$/);
    const data = answer.body;
    expect(data.account).toMatchObject({ id: customer.user.id, email: 'export@exemple.fr' });
    expect(data.account.email_verified_at).not.toBeNull();
    expect(data.account.password_hash).toBeUndefined();
    expect(data.client).toMatchObject({
      id: customer.user.client_id,
      email: 'export@exemple.fr',
      telephone: '06 11 22 33 44',
      adresse: '3 rue des Lilas',
    });
    expect(data.orders).toHaveLength(1);
    expect(data.orders[0].id).toBe(customer.orderId);
    // Exactly one line, though objectContaining lets it carry further columns such as prices.
    expect(data.orders[0].items).toEqual([
      expect.objectContaining({ product_id: products['Pommes Gala 1 kg'], quantity: 2 }),
    ]);
    expect(data.coupon_uses).toEqual([
      expect.objectContaining({ code: 'HALLES10', order_id: customer.orderId, magasin_id: 1 }),
    ]);
    // Only the shape is checked here, not what the list holds.
    expect(Array.isArray(data.progress)).toBe(true);
    // Searches the raw text for the prefix of a stored hash, so one that slipped out under another
    // name or deeper in the data would be caught too.
    expect(answer.text).not.toMatch(/scrypt\$/);
  });

  test('a manager exports its account, without any client record', async () => {
    const answer = await server.get('/api/account/export', manager);
    expect(answer.status).toBe(200);
    // The keys are present with null or empty lists rather than left out, so a reader of the
    // export finds the same structure for either kind of account.
    expect(answer.body).toMatchObject({ client: null, orders: [], coupon_uses: [] });
    expect(answer.body.account.email).toBe(managerEmail(1));
  });

  test('deletion: wrong password refused; then sessions end, data is erased, orders stay anonymous, the address registers afresh', async () => {
    const customer = await customerWithOrder('supprimer@exemple.fr');
    // Uses the general call helper because this DELETE carries a body with the password.
    const wrong = await server.call('DELETE', '/api/account', {
      body: { password: 'mauvais1' },
      token: customer.token,
    });
    expect(wrong.status).toBe(422);
    // A refused deletion leaves the customer signed in.
    expect((await server.get('/api/me', customer.token)).status).toBe(200);

    const done = await server.call('DELETE', '/api/account', {
      body: { password: 'secret123' },
      token: customer.token,
    });
    expect(done.status).toBe(200);
    expect((await server.get('/api/me', customer.token)).status).toBe(401);
    expect((await signIn(server, 'supprimer@exemple.fr', 'secret123')).status).toBe(401);

    // The client row outlives the deletion because the orders point to it; what identified the
    // person is overwritten or set to null.
    const [record] = await server.query('SELECT * FROM clients WHERE id = ?', [
      customer.user.client_id,
    ]);
    expect(record).toMatchObject({
      prenom: 'Client',
      nom: 'supprimé',
      email: null,
      telephone: null,
      adresse: null,
    });
    expect(record.deleted_at).not.toBeNull();
    // The sign-in row, by contrast, is removed altogether.
    expect(
      await server.query('SELECT id FROM users WHERE client_id = ?', [customer.user.client_id]),
    ).toEqual([]);
    // The manager's search must not find the erased address. The whole text is checked, so it may
    // not appear in any field.
    expect(
      (await server.get(`/api/clients/search?query=supprimer@exemple.fr`, manager)).text,
    ).not.toContain('supprimer@exemple.fr');

    const seen = await server.get(`/api/orders/${customer.orderId}`, manager);
    expect(seen.status).toBe(200);
    expect(seen.body.client).toMatchObject({ prenom: 'Client', nom: 'supprimé' });
    // The same product and store as the earlier sale that succeeded, so the deleted client is the
    // only thing left to refuse.
    const sale = {
      client_id: customer.user.client_id,
      magasin_id: 1,
      items: [{ product_id: products['Pommes Gala 1 kg'], quantity: 1 }],
      payment_method: 'cash',
    };
    // Both the preview and the real sale must refuse it. Inside this loop, path is the route and
    // hides the node:path import.
    for (const path of ['/api/orders/preview', '/api/orders/create-direct']) {
      const refused = await server.post(path, sale, manager);
      // The route sits in the compared array only so that a failure shows which of the two it came
      // from.
      expect([path, refused.status, refused.body.message]).toEqual([
        path,
        422,
        'Client introuvable.',
      ]);
    }

    // Assigned inside the callback below, which the type checker cannot follow, hence the
    // assertion on the declaration.
    let again!: Awaited<ReturnType<typeof register>>;
    // The log already holds the first registration's mail to this address, so the new one has to
    // be waited for and told apart.
    const mail = await nextMail(server, 'supprimer@exemple.fr', async () => {
      again = await register(server, 'supprimer@exemple.fr');
    });
    expect(again.user.client_id).not.toBe(customer.user.client_id);
    // Confirming matters here: a confirmed address is what links a customer to purchases made in
    // store, and even then the old orders must not come back.
    expect((await server.get(confirmationOf(mail))).status).toBe(200);
    const history = await server.get(
      `/api/orders/client/getOrder/${again.user.client_id}`,
      again.token,
    );
    expect(history.body.orders.data).toEqual([]);
    // The new holder of the address gets 404 for the old order, the same as if it did not exist.
    expect((await server.get(`/api/orders/${customer.orderId}`, again.token)).status).toBe(404);
  });

  test('a manager cannot delete its account from the app', async () => {
    // The password is the manager's right one, so the 403 comes from the role and not from a
    // failed check.
    const answer = await server.call('DELETE', '/api/account', {
      body: { password: 'magasin123' },
      token: manager,
    });
    expect(answer.status).toBe(403);
    expect((await server.get('/api/me', manager)).status).toBe(200);
  });
});

describe('the deletion web page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  // Posts a plain form. Both steps of the page go to the same address and are told apart by the
  // step field.
  const post = (fields: Record<string, string>) =>
    server.call('POST', '/supprimer-mon-compte', {
      rawBody: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  test('signs in, asks for confirmation, then deletes the account', async () => {
    const account = await register(server, 'page-suppr@exemple.fr', 'secret123');
    const page = await server.get('/supprimer-mon-compte');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Supprimer mon compte');

    // A wrong password gets the sign-in form again with status 401, not the confirmation step.
    const wrong = await post({
      step: 'signin',
      email: 'page-suppr@exemple.fr',
      password: 'faux1234',
    });
    expect(wrong.status).toBe(401);
    expect(wrong.text).toContain('Identifiants incorrects.');

    const confirm = await post({
      step: 'signin',
      email: 'page-suppr@exemple.fr',
      password: 'secret123',
    });
    expect(confirm.status).toBe(200);
    expect(confirm.text).toContain('Supprimer définitivement mon compte');
    // Nothing is deleted before the confirmation.
    expect((await server.get('/api/me', account.token)).status).toBe(200);
    // The confirmation page carries the new session in a form field. The pattern expects the name
    // attribute right before value, so reordering them in the page breaks this test.
    const session = /name="session" value="([^"]+)"/.exec(confirm.text)![1];

    // No password this time: the session from the previous step is the proof of who is asking.
    const done = await post({ step: 'confirm', session });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Votre compte a été supprimé.');
    expect((await server.get('/api/me', account.token)).status).toBe(401);
    expect((await signIn(server, 'page-suppr@exemple.fr', 'secret123')).status).toBe(401);
    const [record] = await server.query('SELECT prenom, nom, email FROM clients WHERE id = ?', [
      account.user.client_id,
    ]);
    expect(record).toEqual({ prenom: 'Client', nom: 'supprimé', email: null });
    // Deletion ended that session, so posting the same form again finds nobody signed in and gets
    // the expired page.
    expect((await post({ step: 'confirm', session })).status).toBe(400);
  });

  test('a manager is told that its account is removed by the network', async () => {
    const answer = await post({ step: 'signin', email: managerEmail(2), password: 'magasin123' });
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('supprimé par le réseau');
    // The account still opens with its password, so nothing was removed.
    expect((await signIn(server, managerEmail(2), 'magasin123')).status).toBe(200);
  });

  test('with a web build, the reset link opens the app’s form and the deletion page stays the server’s', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'morvane-dist-'));
    // An index.html is all that the routes look for to decide that a web build is served.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Application</title>');
    const withApp = await TestServer.start({ distDir: dist });
    try {
      // A well-shaped token that belongs to no account is enough, since the app's page is returned
      // without looking it up.
      const reset = await withApp.get('/reinitialiser?token=' + 'a'.repeat(43));
      expect(reset.status).toBe(200);
      expect(reset.text).toContain('Application');
      expect(reset.text).not.toContain('Confirmer le mot de passe');
      // The deletion page is registered before the check for a web build, so it is the server's in
      // both cases.
      expect((await withApp.get('/supprimer-mon-compte')).text).toContain('Supprimer mon compte');
    } finally {
      // The server is stopped before its folder is removed.
      await withApp.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

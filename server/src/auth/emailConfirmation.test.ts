/*
 * Runs the server through TestServer and checks how a newly registered account takes over the
 * customer record that the till made for the same address. The first suite sends the confirmation
 * through a loopback SMTP server, reads the link out of the received message and opens it; its
 * steps build on each other and on the customer and order created in beforeAll. The second suite
 * takes its links from the harness and moves a replaceable clock past their lifetime. The last
 * suite calls createMailer directly and inspects what it logs.
 */
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

import { createMailer } from '../mail';
import { managerEmail, TestServer } from '../testing/harness';

/**
 * The recipients come from the SMTP envelope, not from the To header; raw is the whole message,
 * headers included, with its transfer encoding still in place.
 */
interface Received {
  to: string[];
  raw: string;
}

/** A real SMTP server on loopback that keeps every message it is given. */
async function startSmtp(): Promise<{ url: string; mails: Received[]; close(): Promise<void> }> {
  const mails: Received[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      // Joined as bytes and decoded once at the end, so a multi-byte character split between two
      // chunks survives.
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        mails.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        // Accepts the message only after it is stored, so a mail reported as sent is already in
        // the list.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

/** Undoes quoted-printable, which mail bodies with accents are sent in. */
const unQuote = (raw: string) =>
  raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * Polls up to 200 times, 20 ms apart, so about 4 seconds in all, because the mail may arrive after
 * the registration is answered. The first match wins: of several mails to one address, the oldest
 * is returned.
 */
async function waitForMail(mails: Received[], to: string): Promise<Received> {
  for (let i = 0; i < 200; i += 1) {
    const mail = mails.find((m) => m.to.includes(to));
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no mail to ${to}`);
}

/**
 * Shared by the till's customer and the new account; this common address is what makes
 * confirmation merge their records.
 */
const VICTIM = 'victime@exemple.fr';
const registration = (email: string) => ({
  name: 'Quelqu’un',
  email,
  password: 'secret123',
  password_confirmation: 'secret123',
});

describe('registration with the e-mail of a customer created at the till', () => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let server: TestServer;
  let manager: string;
  let tillClient: number;
  let tillOrder: number;

  beforeAll(async () => {
    // Started first because its port, known only now, goes into the server's mail settings.
    smtp = await startSmtp();
    server = await TestServer.start({
      mail: { smtpUrl: smtp.url, from: 'Morvane <test@morvane.fr>' },
      publicUrl: 'https://morvane.example',
    });
    manager = await server.login(managerEmail(1));
    const created = await server.post(
      '/api/clients',
      { prenom: 'Vraie', nom: 'Cliente', email: VICTIM, telephone: '06 01 02 03 04' },
      manager,
    );
    tillClient = created.body.data.id;
    // A purchase with a coupon, and one of a product coupon's product: history and progress.
    const order = await server.post(
      '/api/orders/create-direct',
      {
        client_id: tillClient,
        magasin_id: 1,
        items: [{ product_id: 1, quantity: 2 }],
        coupon_code: 'HALLES10',
      },
      manager,
    );
    expect(order.status).toBe(201);
    tillOrder = order.body.order.id;
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  // Gathers what an account can see with its own token. The client id is fetched first because two
  // of the paths contain it; the four requests after it are independent and run together.
  const viewOf = async (token: string) => {
    const me = (await server.get('/api/me', token)).body;
    const [history, progress, stores, order] = await Promise.all([
      server.get(`/api/orders/client/getOrder/${me.client_id}`, token),
      server.get(`/api/product-coupon-progress/client/${me.client_id}`, token),
      server.get('/api/magasins-with-coupons', token),
      server.get(`/api/orders/${tillOrder}`, token),
    ]);
    return {
      clientId: me.client_id as number,
      orders: history.body.orders.data.map((o: any) => o.id) as number[],
      progress: progress.body.progress.length as number,
      usedCoupons: stores.body.data
        .flatMap((s: any) => s.coupons)
        .filter((c: any) => c.est_utilise)
        .map((c: any) => c.code) as string[],
      tillOrderStatus: order.status,
    };
  };

  test('the newcomer gets an empty record of its own until the link sent to the address is opened', async () => {
    const answer = await server.post('/api/register', registration(VICTIM));
    expect(answer.status).toBe(201);
    // The same token serves before and after confirmation, so the change in what it shows comes
    // from the merge and not from a new sign-in.
    const token = answer.body.token as string;

    // Before confirmation: nothing of the till's customer.
    const before = await viewOf(token);
    expect(before).toEqual({
      clientId: expect.any(Number),
      orders: [],
      progress: 0,
      usedCoupons: [],
      tillOrderStatus: 404,
    });
    expect(before.clientId).not.toBe(tillClient);
    // The manager's search still gives the till's record alone, since the account's own record
    // carries no address yet.
    const search = await server.get(`/api/clients/search?query=${VICTIM}`, manager);
    expect(search.body.data.map((c: any) => c.id)).toEqual([tillClient]);

    // The mail went to the address, through the SMTP server, with a link to this server.
    const mail = await waitForMail(smtp.mails, VICTIM);
    // Quoted-printable writes the = of "token=" as =3D and folds long lines, so the link can be
    // matched only after decoding. Each byte becomes one character, so accented letters stay
    // split; the patterns below rely on ASCII text.
    const text = unQuote(mail.raw);
    expect(text).toMatch(/^From: Morvane <test@morvane\.fr>/m);
    expect(text).toMatch(/^Subject: .*Morvane/m);
    const link = /https:\/\/morvane\.example\/api\/email\/confirmation\?token=([\w-]+)/.exec(text);
    expect(link).not.toBeNull();
    // Only a hash of the link's secret is stored.
    const stored = await server.query<{ token_hash: string }>(
      'SELECT token_hash FROM email_confirmations',
    );
    expect(stored.map((r) => r.token_hash)).not.toContain(link![1]);
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);

    // The owner opens it.
    const path = new URL(link![0]).pathname + new URL(link![0]).search;
    const page = await server.get(path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text).toContain('lang="fr"');
    expect(page.text).toContain('Adresse e-mail confirmée');

    // The till's history is now the account's, under the account's own client id.
    const after = await viewOf(token);
    // The till's record is merged into the account's and not the reverse, so an id the account
    // already knew stays valid.
    expect(after.clientId).toBe(before.clientId);
    expect(after.orders).toContain(tillOrder);
    expect(after.progress).toBeGreaterThan(0);
    expect(after.usedCoupons).toContain('HALLES10');
    expect(after.tillOrderStatus).toBe(200);
    const found = await server.get(`/api/clients/search?query=${VICTIM}`, manager);
    // Exactly one id: the till's record no longer turns up under this address.
    expect(found.body.data.map((c: any) => c.id)).toEqual([after.clientId]);

    // The link works once.
    const again = await server.get(path);
    expect(again.status).toBe(400);
    expect(again.text).toContain('déjà servi');
  });
});

describe('confirmation links', () => {
  let clock: Date;
  let server: TestServer;
  let manager: string;

  beforeEach(async () => {
    clock = new Date('2030-03-01T09:00:00Z');
    // The closure reads the variable at each call, so assigning a new date to clock moves the
    // server's time without a restart.
    server = await TestServer.start({ now: () => clock });
    manager = await server.login(managerEmail(1));
  });
  afterEach(() => server.close());

  const clientIdOf = async (token: string) => (await server.get('/api/me', token)).body.client_id;
  const searchIds = async (email: string) =>
    (await server.get(`/api/clients/search?query=${email}`, manager)).body.data.map(
      (c: any) => c.id,
    );

  test('a new address is found at the till only once it is confirmed, as the account’s record', async () => {
    const answer = await server.post('/api/register', registration('nouvelle@exemple.fr'));
    expect(await searchIds('nouvelle@exemple.fr')).toEqual([]);
    expect((await server.get(await server.confirmationPath('nouvelle@exemple.fr'))).status).toBe(
      200,
    );
    // With no till record for this address there is nothing to merge; confirmation only sets the
    // address on the account's record.
    expect(await searchIds('nouvelle@exemple.fr')).toEqual([await clientIdOf(answer.body.token)]);
  });

  // Each row holds a label, a function that turns the valid path into the one opened, the hours to
  // let pass and the expected text. 25 hours exceeds the 24 of CONFIRMATION_HOURS; the other rows
  // open at once, so time plays no part in their refusal. The changed secret swaps its last
  // character for A, or for B if it was A, so it always differs but keeps its length.
  test.each([
    ['a link opened after 24 hours', (path: string) => path, 25, /expiré/],
    [
      'a link with a changed secret',
      (path: string) => path.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      0,
      /pas valable/,
    ],
    ['a link without its secret', () => '/api/email/confirmation', 0, /pas valable/],
    [
      'a secret that is no secret',
      () => "/api/email/confirmation?token=' OR 1=1 --",
      0,
      /pas valable/,
    ],
  ])('%s is refused and links nothing', async (_label, change, hours, text) => {
    await server.post('/api/clients', { prenom: 'A', nom: 'B', email: VICTIM }, manager);
    // Noted before the registration: a wrongful merge would later put the account's id here in
    // place of the till's.
    const tillIds = await searchIds(VICTIM);
    await server.post('/api/register', registration(VICTIM));
    const path = change(await server.confirmationPath(VICTIM));
    clock = new Date(clock.getTime() + hours * 3_600_000);
    const page = await server.get(path);
    expect(page.status).toBe(400);
    expect(page.text).toMatch(text);
    expect(await searchIds(VICTIM)).toEqual(tillIds);
    // The search cannot show an account marked as confirmed without a merge, so the user row is
    // checked as well.
    const [verified] = await server.query('SELECT email_verified_at FROM users WHERE email = ?', [
      VICTIM,
    ]);
    expect(verified).toEqual({ email_verified_at: null });
  });

  test('the demo accounts and accounts made before confirmations count as confirmed', async () => {
    const [unconfirmed] = await server.query(
      'SELECT COUNT(*) AS n FROM users WHERE email_verified_at IS NULL',
    );
    // Number() accepts the count whether the driver returns it as a number, a bigint or a string.
    expect(Number(unconfirmed.n)).toBe(0);
  });
});

describe('mail without an SMTP server', () => {
  const message = {
    to: 'a@exemple.fr',
    subject: 'Sujet',
    text: 'lien https://x/?token=SECRET',
    html: '',
  };

  test('in development the message and its link go to the log', async () => {
    const lines: string[] = [];
    // No smtpUrl is given, so the log function is where the outcome can be observed.
    await createMailer({ from: 'x', development: true, log: (l) => lines.push(l) }).send(message);
    expect(lines.join('\n')).toContain('token=SECRET');
  });

  test('in production the link never reaches the log', async () => {
    const lines: string[] = [];
    await createMailer({ from: 'x', development: false, log: (l) => lines.push(l) }).send(message);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('MORVANE_SMTP_URL');
    // Whoever holds the link can confirm the address, so neither its secret nor the recipient may
    // be written out.
    expect(lines[0]).not.toMatch(/SECRET|a@exemple/);
  });
});

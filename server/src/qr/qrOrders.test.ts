/*
 * Drives a whole server over HTTP to check who is given a QR secret and which scanned codes can
 * become an order at the till. Both describe blocks start their own servers on a clock object that
 * is moved by hand, so the age of a code is exact and nothing waits. Codes are made with the app's
 * signing function from a secret the server handed out at sign-in or registration, then posted as
 * `qr_payload`. Tests of one block share the server, its clock and the second client's secret, so
 * a test that voids that secret has to store the new one.
 */
import { signedQrPayload } from '../../../src/security/signedQr';
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';
import { deriveQrSecret, encodeQrSecret, QR_REFUSAL } from './signedQr';

const DEMO_CLIENT = 1;
const WALK_IN = 2; // Léa Bernard, created at the till
/**
 * Kept in a constant so that the last test can derive account 1's secret itself and compare it
 * with the one the server handed out.
 */
const MASTER = Buffer.from('the test server secret, long enough to be one');
/**
 * Ten seconds into a 30-second step. The clock moves below are whole steps (600 s is 20, 300 s is
 * 10), so this offset stays and a code from 60 s ago is exactly 2 steps old.
 */
const START = Date.UTC(2027, 0, 5, 9, 0, 10);

/** A server whose clock the test moves. */
async function start(requireSigned: boolean) {
  // An object and not a bare number: the server's `now` reads the field at each call, so a later
  // change of `clock.now` reaches the running server.
  const clock = { now: START };
  const server = await TestServer.start({
    now: () => new Date(clock.now),
    qr: { master: MASTER, requireSigned },
  });
  const manager = await server.login(managerEmail(1));
  const { body } = await server.get('/api/products', manager);
  const product = body.data.find((p: any) => p.nom === 'Pommes Gala 1 kg').id as number;
  // `extra` is spread last, so a test can add fields to the body or override them. Without a key
  // no Idempotency-Key header is sent.
  const order = (extra: Record<string, unknown>, key?: string) =>
    server.post(
      '/api/orders/create-direct',
      {
        magasin_id: 1,
        items: [{ product_id: product, quantity: 1, price: 2.9 }],
        payment_method: 'cash',
        notes: 'Commande via scan QR code combiné',
        ...extra,
      },
      manager,
      key ? { 'Idempotency-Key': key } : undefined,
    );
  return { server, clock, manager, order };
}

async function signIn(server: TestServer, email: string, password: string) {
  const { body } = await server.post('/api/login', { email, password });
  return body as { token: string; user: { id: number; client_id: number }; qr_secret?: string };
}

describe('the client’s QR secret', () => {
  let t: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    t = await start(false);
  });
  afterAll(() => t.server.close());

  test('comes with a client’s sign-in and from /me/qr-secret, never in the user record', async () => {
    const client = await signIn(t.server, CLIENT_EMAIL, 'client123');
    // 32 bytes are 256 bits, and base64url carries 6 bits a character: 43 characters without
    // padding.
    expect(client.qr_secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(client.user)).not.toContain(client.qr_secret);
    const again = await t.server.get('/api/me/qr-secret', client.token);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ success: true, qr_secret: client.qr_secret, step_seconds: 30 });
    expect(again.headers.get('cache-control')).toBe('no-store');
    const me = await t.server.get('/api/me', client.token);
    expect(me.text).not.toContain(client.qr_secret);
  });

  test('a manager gets none', async () => {
    const manager = await signIn(t.server, managerEmail(2), 'magasin123');
    expect(manager.qr_secret).toBeUndefined();
    // A signed-in account that is not a client gets 403, a request without a token 401.
    expect((await t.server.get('/api/me/qr-secret', manager.token)).status).toBe(403);
    expect((await t.server.get('/api/me/qr-secret')).status).toBe(401);
  });

  test('a new account gets its own at registration', async () => {
    const { body } = await t.server.post('/api/register', {
      name: 'Nina Roux',
      email: 'nina.roux@exemple.fr',
      password: 'motdepasse1',
      password_confirmation: 'motdepasse1',
    });
    const demo = await signIn(t.server, CLIENT_EMAIL, 'client123');
    expect(body.qr_secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The account id goes into the derivation, so two accounts at the same generation still get
    // different secrets.
    expect(body.qr_secret).not.toBe(demo.qr_secret);
  });
});

// The whole block runs once per mode, each time on a fresh server. Signed codes must give the same
// results in both; the plain `1:HALLES10` is the row that changes, 201 when signing is optional
// and 422 when it is required.
describe.each([false, true])(
  'orders from scanned codes (signed codes required: %s)',
  (required) => {
    let t: Awaited<ReturnType<typeof start>>;
    let secret: string;
    let other: { clientId: number; secret: string };

    beforeAll(async () => {
      t = await start(required);
      secret = (await signIn(t.server, CLIENT_EMAIL, 'client123')).qr_secret!;
      const { body } = await t.server.post('/api/register', {
        name: 'Paul Martin',
        email: 'paul.martin@exemple.fr',
        password: 'motdepasse1',
        password_confirmation: 'motdepasse1',
      });
      other = { clientId: body.user.client_id, secret: body.qr_secret };
    });
    afterAll(() => t.server.close());
    beforeEach(() => {
      // A code is the same text for the whole of its step and makes one order only. Without this
      // jump of 20 steps, the codes that several tests get from `good()` would be identical, and
      // the later tests would be refused for reuse.
      t.clock.now += 600_000;
    });

    const good = () => signedQrPayload(secret, DEMO_CLIENT, 'HALLES10', t.clock.now);
    // Changes the last character of the tag but stays within the base32 alphabet, so the payload
    // is still well formed and fails on the tag comparison, not on its shape.
    const flip = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');
    // Payloads are functions because the table is built before `beforeAll` has set `secret` and
    // `other`, and because they must read the clock of their own test. With 2 steps of drift
    // allowed, 60 s ago (2 steps) passes, while 180 s ago (6 steps) and 120 s ahead (4 steps) do
    // not.
    const table: [string, () => string, boolean | 'plain'][] = [
      ['good', good, true],
      [
        'shown a minute ago',
        () => signedQrPayload(secret, DEMO_CLIENT, 'HALLES10', t.clock.now - 60_000),
        true,
      ],
      ['tag changed', () => flip(good()), false],
      ['coupon changed', () => good().replace('HALLES10', 'HALLES5'), false],
      [
        "another client's secret",
        () => signedQrPayload(other.secret, DEMO_CLIENT, 'HALLES10', t.clock.now),
        false,
      ],
      [
        'step too old (3 minutes)',
        () => signedQrPayload(secret, DEMO_CLIENT, 'HALLES10', t.clock.now - 180_000),
        false,
      ],
      [
        'step in the future',
        () => signedQrPayload(secret, DEMO_CLIENT, 'HALLES10', t.clock.now + 120_000),
        false,
      ],
      // A customer the till created has no account, hence no secret: as a deleted account.
      [
        'client without an account',
        () => signedQrPayload(secret, WALK_IN, 'HALLES10', t.clock.now),
        false,
      ],
      ['plain format', () => `${DEMO_CLIENT}:HALLES10`, 'plain'],
      ['unreadable', () => 'HALLES10', false],
    ];

    test.each(table)('%s', async (_what, payload, accepted) => {
      const ok = accepted === 'plain' ? !required : accepted;
      // The body's own client and code do not count: the scanned code names them.
      const answer = await t.order({ qr_payload: payload(), client_id: 999, coupon_code: 'X' });
      if (ok) {
        expect(answer.status).toBe(201);
        expect(answer.body.order).toMatchObject({
          client_id: DEMO_CLIENT,
          coupon: { code: 'HALLES10' },
        });
      } else {
        expect(answer.status).toBe(422);
        // The answer is identical whichever check failed, so the till cannot tell a wrong tag from
        // an old step.
        expect(answer.body).toEqual({ success: false, message: QR_REFUSAL });
      }
    });

    test('the other client’s own code names that client', async () => {
      const payload = signedQrPayload(other.secret, other.clientId, 'HALLES10', t.clock.now);
      const answer = await t.order({ qr_payload: payload });
      expect(answer.status).toBe(201);
      expect(answer.body.order.client_id).toBe(other.clientId);
    });

    test('a signed code makes one order: shown again it is refused, its retry answers the first', async () => {
      const payload = good();
      const first = await t.order({ qr_payload: payload }, 'key-a');
      expect(first.status).toBe(201);
      // Same key and same body: the stored answer comes back, marked by the header, and no second
      // order is made.
      const retry = await t.order({ qr_payload: payload }, 'key-a');
      expect(retry.status).toBe(201);
      expect(retry.headers.get('idempotent-replayed')).toBe('true');
      expect(retry.body.order.id).toBe(first.body.order.id);
      // The retry still answers after the code has expired.
      t.clock.now += 300_000;
      expect((await t.order({ qr_payload: payload }, 'key-a')).body.order.id).toBe(
        first.body.order.id,
      );
      // Back to the time of the first order, so that the refusals below come from the reuse of the
      // code and not from its age.
      t.clock.now -= 300_000;
      for (const key of ['key-b', undefined]) {
        const again = await t.order({ qr_payload: payload }, key);
        expect(again.status).toBe(422);
        expect(again.body.message).toBe(QR_REFUSAL);
      }
    });

    test('two tills scanning one code at once make one order', async () => {
      const payload = good();
      // The keys differ, so idempotency cannot merge the two requests: the one-order rule of the
      // code itself has to hold while both are in flight. Either till may win, hence the sort.
      const answers = await Promise.all([
        t.order({ qr_payload: payload }, 'till-1'),
        t.order({ qr_payload: payload }, 'till-2'),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([201, 422]);
    });

    test('"logout-all" voids the codes of the old secret at once and gives a new one', async () => {
      const session = await signIn(t.server, 'paul.martin@exemple.fr', 'motdepasse1');
      // Made before the sign-out and sent at the same clock time, so its step is still current:
      // what refuses it is the account's new generation, which changes the derived secret.
      const before = signedQrPayload(session.qr_secret!, other.clientId, 'HALLES10', t.clock.now);
      expect((await t.server.post('/api/logout-all', {}, session.token)).status).toBe(200);
      expect((await t.order({ qr_payload: before })).status).toBe(422);
      const renewed = await signIn(t.server, 'paul.martin@exemple.fr', 'motdepasse1');
      expect(renewed.qr_secret).not.toBe(session.qr_secret);
      // `other` is shared by the block; a code signed with its old secret would be refused from
      // here on.
      other.secret = renewed.qr_secret!;
      const after = signedQrPayload(renewed.qr_secret!, other.clientId, 'HALLES10', t.clock.now);
      expect((await t.order({ qr_payload: after })).status).toBe(201);
    });

    test('an order without a scanned code (manual entry) is not affected', async () => {
      // Must pass in both modes: requiring signatures concerns scanned payloads, not a client and
      // coupon typed in.
      const answer = await t.order({ client_id: DEMO_CLIENT, coupon_code: 'HALLES10' });
      expect(answer.status).toBe(201);
    });

    test('the secret of the server is what codes are signed with', () => {
      // Account 1 at generation 0. This holds as long as no test above signs the demo client out
      // everywhere, which is why the "logout-all" test uses the other client.
      expect(secret).toBe(encodeQrSecret(deriveQrSecret(MASTER, 1, 0)));
    });
  },
);

/*
 * Checks the signing and parsing functions and the environment settings directly, with no server
 * or database. A small map stands in for the accounts, and `verify` passes its lookup to
 * `verifySignedPayload` with a fixed time, so results do not depend on the real clock. The app's
 * signer is run against the server's own, because the two are separate implementations that must
 * produce the same text.
 */
import { signedQrPayload } from '../../../src/security/signedQr';
import { masterSecretFromEnv, requireSignedQrFromEnv } from './masterSecret';
import {
  deriveQrSecret,
  encodeQrSecret,
  parsePlainPayload,
  signPayload,
  verifySignedPayload,
  type QrCheck,
} from './signedQr';

const MASTER_TEXT = 'a test secret that is long enough to be used';
const MASTER = Buffer.from(MASTER_TEXT);
/**
 * The middle of a 30-second step, 15 s from either edge.
 */
const NOW = Date.UTC(2027, 0, 2, 10, 0, 15);
const STEP = 30_000;

// Client 5 belongs to account 11 (generation 0), client 6 to account 12; client 9 has no account.
const accounts = new Map([
  [5, { userId: 11, generation: 0 }],
  [6, { userId: 12, generation: 0 }],
]);
/**
 * Goes from client id to account id, as the derivation uses the account: client 5 gets the secret
 * of account 11. Null makes the check answer 'unknown-client'.
 */
const secretOf = (clientId: number) => {
  const account = accounts.get(clientId);
  return account ? deriveQrSecret(MASTER, account.userId, account.generation) : null;
};
const secret5 = secretOf(5)!;
const verify = (text: string, now = NOW) => verifySignedPayload(text, secretOf, now);

describe('app and server agree', () => {
  // 'A:B' holds the separator itself, so the parser must take the id from the front, step and tag
  // from the end, and join the rest. 'ÉTÉ-20' is not ASCII: both sides must feed the same UTF-8
  // bytes to the HMAC.
  test.each([
    [5, 'CAFE5'],
    [5, 'HALLES10'],
    [6, 'A:B'],
    [6, 'ÉTÉ-20'],
  ])('a code the app makes for client %i and %j is accepted', async (clientId, code) => {
    const secret = encodeQrSecret(secretOf(clientId)!);
    const payload = signedQrPayload(secret, clientId, code, NOW);
    await expect(verify(payload)).resolves.toMatchObject({ ok: true, clientId, code });
    // Both sides compute the same tag.
    expect(payload).toBe(signPayload(secretOf(clientId)!, clientId, code, NOW));
  });
});

describe('verifySignedPayload', () => {
  const good = signPayload(secret5, 5, 'CAFE5', NOW);
  // The new last character is still a base32 one; any other would be reported as 'malformed'
  // before the tag is compared.
  const flip = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A');
  // Every row has a reason (null when accepted): jest passes a shorter row's missing argument as `done`.
  const cases: [string, string, number, QrCheck['ok'], string | null][] = [
    ['good', good, NOW, true, null],
    ['good, shown 2 steps ago', signPayload(secret5, 5, 'CAFE5', NOW - 2 * STEP), NOW, true, null],
    [
      'good, phone 2 steps ahead',
      signPayload(secret5, 5, 'CAFE5', NOW + 2 * STEP),
      NOW,
      true,
      null,
    ],
    ['tag changed', flip(good), NOW, false, 'bad-tag'],
    ['code changed', good.replace('CAFE5', 'CAFE6'), NOW, false, 'bad-tag'],
    ['client id changed', good.replace('M1:5:', 'M1:6:'), NOW, false, 'bad-tag'],
    ["another client's secret", signPayload(secretOf(6)!, 5, 'CAFE5', NOW), NOW, false, 'bad-tag'],
    [
      'an old generation',
      signPayload(deriveQrSecret(MASTER, 11, 1), 5, 'CAFE5', NOW),
      NOW,
      false,
      'bad-tag',
    ],
    ['step too old', signPayload(secret5, 5, 'CAFE5', NOW - 3 * STEP), NOW, false, 'stale'],
    ['screenshot replayed 3 minutes later', good, NOW + 180_000, false, 'stale'],
    ['step in the future', signPayload(secret5, 5, 'CAFE5', NOW + 3 * STEP), NOW, false, 'future'],
    ['client without account', signPayload(secret5, 9, 'CAFE5', NOW), NOW, false, 'unknown-client'],
    ['plain format', '5:CAFE5', NOW, false, 'malformed'],
    ['cut short', good.slice(0, -3), NOW, false, 'malformed'],
  ];
  // The order of the checks decides the reason: shape, then time, then account, then tag. Two
  // steps either way pass and three fail. Cutting 3 characters leaves a tag of 13 instead of 16,
  // hence 'malformed'; client 9 has no secret, so its tag is never compared.
  test.each(cases)('%s', async (_what, payload, now, ok, reason) => {
    const result = await verify(payload, now);
    expect(result.ok).toBe(ok);
    // The test on `ok` also narrows the union type, since `reason` exists on refusals only.
    if (!result.ok) expect(result.reason).toBe(reason);
  });

  test('a secret from another server secret does not verify', async () => {
    const other = deriveQrSecret(Buffer.from('another server secret, long enough as well'), 11, 0);
    await expect(verify(signPayload(other, 5, 'CAFE5', NOW))).resolves.toEqual({
      ok: false,
      reason: 'bad-tag',
    });
  });
});

describe('deriveQrSecret', () => {
  test('differs by account and by generation, and is stable', () => {
    // Account 1 at generation 10 and account 11 at generation 0 would both read "110" without the
    // colon between the two numbers. The fifth entry repeats the first to show that the derivation
    // is stable.
    const secrets = [
      deriveQrSecret(MASTER, 11, 0),
      deriveQrSecret(MASTER, 11, 1),
      deriveQrSecret(MASTER, 12, 0),
      deriveQrSecret(MASTER, 1, 10),
      deriveQrSecret(MASTER, 11, 0),
    ].map(encodeQrSecret);
    expect(new Set(secrets.slice(0, 4)).size).toBe(4);
    expect(secrets[4]).toBe(secrets[0]);
    expect(secrets[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('parsePlainPayload', () => {
  // The first colon splits, so '7:A:B' keeps 'A:B' as its code, and spaces around both halves are
  // dropped. An id must start with 1 to 9, which rules out 0.
  test.each([
    ['5:CAFE5', { clientId: 5, code: 'CAFE5' }],
    [' 12 : SUPER10 ', { clientId: 12, code: 'SUPER10' }],
    ['7:A:B', { clientId: 7, code: 'A:B' }],
    ['0:CAFE5', null],
    ['x:CAFE5', null],
    ['5:', null],
    ['CAFE5', null],
  ])('%j', (text, expected) => {
    expect(parsePlainPayload(text)).toEqual(expected);
  });
});

describe('settings', () => {
  // An explicit 0 or 1 wins over the mode; production only sets the default.
  test.each([
    [{}, false],
    [{ MORVANE_ENV: 'production', MORVANE_SECRET: MASTER_TEXT }, true],
    [{ MORVANE_REQUIRE_SIGNED_QR: '1' }, true],
    [{ MORVANE_ENV: 'production', MORVANE_REQUIRE_SIGNED_QR: '0' }, false],
  ])('signed codes required with %j: %s', (env, required) => {
    expect(requireSignedQrFromEnv(env)).toBe(required);
  });

  test('MORVANE_REQUIRE_SIGNED_QR other than 0 or 1 is refused', () => {
    expect(() => requireSignedQrFromEnv({ MORVANE_REQUIRE_SIGNED_QR: 'yes' })).toThrow(/0 or 1/);
  });

  test('production needs a long MORVANE_SECRET; development has a default', () => {
    expect(() => masterSecretFromEnv({ MORVANE_ENV: 'production' })).toThrow(/MORVANE_SECRET/);
    // The length is checked outside production too: a short secret is an error, not a reason to
    // fall back on the default.
    expect(() => masterSecretFromEnv({ MORVANE_SECRET: 'short' })).toThrow(/at least 32/);
    expect(masterSecretFromEnv({ MORVANE_SECRET: MASTER_TEXT })).toEqual(MASTER);
    expect(masterSecretFromEnv({}).length).toBeGreaterThanOrEqual(32);
  });
});

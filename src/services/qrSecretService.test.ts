/*
 * Follows the stored secret through its life: fetched once, read back without a request, replaced
 * by refresh, kept when refresh fails, removed by forget. service() pairs a QrSecretService with
 * an in-memory store, so a test can seed the store and then look at what the service left in it.
 * The test API plays the server and collects the trace lines that the secrecy test reads.
 */
import { createMemoryStore } from '../platform/keyValueStore';
import { dropConnection, json, type Answer, setupTestApi } from '../test/testServer';
import { QR_SECRET_KEY, QrSecretService, isQrSecret } from './qrSecretService';

const { api, traces } = setupTestApi();

/**
 * Both are 32 bytes long, above the minimum of 16, and differ in content so that a replaced secret
 * can be told from the old one.
 */
const SECRET = Buffer.alloc(32, 9).toString('base64url');
const NEWER = Buffer.alloc(32, 10).toString('base64url');

function service(initial: Record<string, string> = {}) {
  const secureStore = createMemoryStore(initial);
  return { secureStore, qr: new QrSecretService({ secureStore }) };
}

describe('QrSecretService', () => {
  test('fetches the secret with the bearer token and keeps it in the credential store', async () => {
    api.on('GET', '/me/qr-secret', json({ success: true, qr_secret: SECRET }));
    const { qr, secureStore } = service();

    expect(await qr.get('tok-1')).toBe(SECRET);
    expect(api.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(await secureStore.getItem(QR_SECRET_KEY)).toBe(SECRET);

    // Kept: the next code needs no request, offline too.
    expect(await qr.get('tok-1')).toBe(SECRET);
    expect(api.requests).toHaveLength(1);
  });

  test('refresh replaces the stored secret with the server’s current one', async () => {
    api.on('GET', '/me/qr-secret', json({ success: true, qr_secret: NEWER }));
    const { qr } = service({ [QR_SECRET_KEY]: SECRET });
    expect(await qr.refresh('t')).toBe(NEWER);
    expect(await qr.stored()).toBe(NEWER);
  });

  test.each<[string, Answer]>([
    ['a dropped connection', dropConnection()],
    ['status 500', json({ message: 'x' }, 500)],
    ['status 401', json({ message: 'Unauthenticated.' }, 401)],
    ['no secret in the answer', json({ success: true })],
    ['a secret too short', json({ success: true, qr_secret: 'AAAA' })],
  ])('%s: null from refresh, the stored secret kept', async (_what, answer) => {
    api.on('GET', '/me/qr-secret', answer);
    const { qr } = service({ [QR_SECRET_KEY]: SECRET });
    // 'AAAA' decodes to 3 bytes, so refresh treats it like a missing secret and does not write it
    // over the stored one.
    expect(await qr.refresh('t')).toBeNull();
    expect(await qr.stored()).toBe(SECRET);
    // With an empty store, get() goes on to the same failing refresh and must give null, not
    // throw.
    const { qr: empty } = service();
    expect(await empty.get('t')).toBeNull();
  });

  test('forget removes it', async () => {
    const { qr, secureStore } = service({ [QR_SECRET_KEY]: SECRET });
    await qr.forget();
    expect(await secureStore.getItem(QR_SECRET_KEY)).toBeNull();
    expect(await qr.stored()).toBeNull();
  });

  test('an unreadable stored value counts as none', async () => {
    // Spaces and "!" are outside the base64url alphabet, so the check in stored() turns this value
    // down.
    const { qr } = service({ [QR_SECRET_KEY]: 'not a secret!' });
    expect(await qr.stored()).toBeNull();
  });

  test('never writes the secret in a trace line', async () => {
    api.on('GET', '/me/qr-secret', json({ success: true, qr_secret: SECRET }));
    const { qr } = service();
    // get() leads through refresh() to save(), which registers the secret with the log. The direct
    // trace below therefore tests the masking itself, not only that the service stays silent.
    await qr.get('t');
    const { trace } = await import('../utils/log');
    trace('secret: ', SECRET);
    expect(traces.lines.join('\n')).not.toContain(SECRET);
  });

  // The limit applies to decoded bytes, not characters: 16 bytes (22 characters) pass, 15 bytes
  // (20 characters) do not.
  test.each([
    [SECRET, true],
    [Buffer.alloc(16).toString('base64url'), true],
    [Buffer.alloc(15).toString('base64url'), false],
    ['***', false],
    [42, false],
  ])('isQrSecret(%j) is %s', (value, ok) => {
    expect(isQrSecret(value)).toBe(ok);
  });
});

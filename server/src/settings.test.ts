/*
 * Checks how settings are read from an environment: the defaults, the values taken, the ones
 * refused, and what production mode asks for. The environments are plain objects handed to the
 * functions, so process.env is neither read nor changed. The first test works differently: it
 * searches the server's own sources for setting names and looks each one up in two README files,
 * so a setting added without its table row fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  DEFAULT_SECURITY,
  isProxyAddress,
  productionProblems,
  securityFromEnv,
  serverSettingsFromEnv,
} from './settings';

const SERVER = path.resolve(__dirname, '..');

/**
 * Goes down through the folders and returns the full paths of the .ts files. Tests are left out,
 * so a name that appears only in a test needs no documentation.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

describe('settings', () => {
  test('every setting the server reads is in both settings tables', () => {
    // The search is on plain text, so a name in a comment or an error message counts as used.
    // match gives null for a file without any name, hence the empty list.
    const used = new Set(
      sources(path.join(SERVER, 'src')).flatMap(
        (file) => readFileSync(file, 'utf8').match(/MORVANE_[A-Z_]+/g) ?? [],
      ),
    );
    // Without this, a search that found nothing would leave the loops below with nothing to check,
    // and the test would pass.
    expect(used.size).toBeGreaterThan(10);
    for (const readme of [path.join(SERVER, 'README.md'), path.join(SERVER, '..', 'README.md')]) {
      const text = readFileSync(readme, 'utf8');
      for (const name of used)
        expect([readme, name, text.includes(`| \`${name}\``)]).toEqual([readme, name, true]);
    }
  });

  test('the production defaults apply when nothing is set', () => {
    expect(securityFromEnv({})).toEqual(DEFAULT_SECURITY);
  });

  test('values from the environment are used', () => {
    expect(
      securityFromEnv({
        MORVANE_SCRYPT_N: '16384',
        MORVANE_HASH_CONCURRENCY: '4',
        MORVANE_HASH_QUEUE: '50',
        MORVANE_HASH_WAIT_MS: '2000',
        MORVANE_TOKEN_DAYS: '7',
        MORVANE_TOKEN_MAX_DAYS: '90',
        MORVANE_AUTH_LIMIT_ADDRESS: '100',
        MORVANE_AUTH_LIMIT_ACCOUNT: '5',
        MORVANE_AUTH_FREE_FAILURES: '3',
        MORVANE_AUTH_MAX_DELAY: '60',
        MORVANE_QR_LIMIT: '20',
      }),
    ).toEqual({
      scryptN: 16384,
      hashConcurrency: 4,
      hashQueue: 50,
      hashWaitMs: 2000,
      tokenDays: 7,
      tokenMaxDays: 90,
      limits: {
        perAddress: 100,
        perAccount: 5,
        freeFailures: 3,
        maxDelaySeconds: 60,
        qrPerMinute: 20,
      },
    });
  });

  // The two scrypt costs are valid whole numbers and fail the later check: 100000 is no power of
  // two and 512 is under 1024. The other values already fail as positive whole numbers.
  test.each([
    ['MORVANE_SCRYPT_N', '100000'],
    ['MORVANE_SCRYPT_N', '512'],
    ['MORVANE_TOKEN_DAYS', '0'],
    ['MORVANE_TOKEN_DAYS', 'trente'],
    ['MORVANE_AUTH_LIMIT_ACCOUNT', '-3'],
    ['MORVANE_HASH_CONCURRENCY', '1.5'],
    ['MORVANE_HASH_WAIT_MS', '0'],
    ['MORVANE_AUTH_FREE_FAILURES', 'cinq'],
  ])('%s=%s stops the start with a message naming it', (name, value) => {
    expect(() => securityFromEnv({ [name]: value })).toThrow(name);
  });
});

const SECRET = 'a3f1c9e07b6d2548f0e1d2c3b4a59687a3f1c9e07b6d2548f0e1d2c3b4a59687';

describe('process settings', () => {
  test('the defaults: no proxy trusted, 30 s to send a request, the development secret', () => {
    expect(serverSettingsFromEnv({})).toMatchObject({
      production: false,
      trustProxy: [],
      requestTimeoutMs: 30_000,
    });
    // The secret is a Buffer, so this length is in bytes.
    expect(serverSettingsFromEnv({}).secret.length).toBeGreaterThanOrEqual(32);
  });

  test('MORVANE_SECRET is the secret the settings expose', () => {
    // The text is used as it stands, not decoded from hex: 64 digits give 64 bytes.
    expect(serverSettingsFromEnv({ MORVANE_SECRET: SECRET }).secret).toEqual(Buffer.from(SECRET));
  });

  test.each([
    ['127.0.0.1', true],
    ['10.0.0.0/8', true],
    ['fd00::/8', true],
    ['::1', true],
    ['10.0.0.0/33', false],
    ['any', false],
    ['*', false],
    ['true', false],
    ['1', false],
    ['proxy.interne', false],
    ['10.0.0.0/8/8', false],
  ])('%s as a proxy: %s', (text, ok) => {
    expect(isProxyAddress(text)).toBe(ok);
    // The entry under test follows a valid one, so a single bad entry must refuse the whole list
    // instead of being dropped from it. The space after the comma also checks the trimming.
    const read = () => serverSettingsFromEnv({ MORVANE_TRUST_PROXY: `192.168.1.1, ${text}` });
    if (ok) expect(read().trustProxy).toEqual(['192.168.1.1', text]);
    else expect(read).toThrow('MORVANE_TRUST_PROXY');
  });
});

describe('production mode', () => {
  // Has no problem of its own, so whatever is reported below comes from the one entry a test takes
  // out or replaces.
  const complete = {
    MORVANE_ENV: 'production',
    MORVANE_PUBLIC_URL: 'https://fidelite.exemple.fr',
    MORVANE_SMTP_URL: 'smtp://relais.exemple.fr:587',
    MORVANE_SECRET: SECRET,
    MORVANE_DB_PATH: '/var/lib/morvane/morvane.db',
  };

  test('starts with every setting, whichever database is chosen', () => {
    expect(productionProblems(complete)).toEqual([]);
    const { MORVANE_DB_PATH: _path, ...withoutPath } = complete;
    expect(productionProblems({ ...withoutPath, MORVANE_DATABASE_URL: 'postgres://db/m' })).toEqual(
      [],
    );
    // Or with the database file given on the command line.
    expect(productionProblems(withoutPath, true)).toEqual([]);
  });

  test('names each missing setting', () => {
    const problems = productionProblems({ MORVANE_ENV: 'production' });
    expect(problems).toHaveLength(4);
    for (const [i, name] of [
      'MORVANE_PUBLIC_URL',
      'MORVANE_SMTP_URL',
      'MORVANE_SECRET',
      'MORVANE_DB_PATH',
    ].entries()) {
      // Matched by position: the problems must come in the order of this list.
      expect(problems[i]).toContain(name);
    }
  });

  // The length needed depends on the alphabet: 64 for hex digits, 43 for base64 characters, 32 for
  // other text. The 40 characters of the repeated "ab" are too few for hex and hold only two
  // different ones, where eight are needed; the last secret has 32 base64 characters. The blank
  // SMTP address is trimmed and counts as not set.
  test.each([
    ['MORVANE_PUBLIC_URL', 'http://fidelite.exemple.fr', /https/],
    ['MORVANE_PUBLIC_URL', 'fidelite.exemple.fr', /https/],
    ['MORVANE_SECRET', 'secret', /32/],
    ['MORVANE_SECRET', 'ab'.repeat(20), /random/],
    // 32 hex digits are only 16 bytes.
    ['MORVANE_SECRET', SECRET.slice(0, 32), /random/],
    ['MORVANE_SECRET', 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldY', /random/],
    ['MORVANE_SMTP_URL', '  ', /MORVANE_SMTP_URL/],
  ])('refuses %s=%j', (name, value, text) => {
    const problems = productionProblems({ ...complete, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toMatch(text);
  });
});

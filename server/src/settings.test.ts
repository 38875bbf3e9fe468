import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_SECURITY, securityFromEnv } from './settings';

const SERVER = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

describe('settings', () => {
  test('every setting the server reads is in both settings tables', () => {
    const used = new Set(
      sources(path.join(SERVER, 'src')).flatMap(
        (file) => readFileSync(file, 'utf8').match(/MORVANE_[A-Z_]+/g) ?? [],
      ),
    );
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
        MORVANE_TOKEN_DAYS: '7',
        MORVANE_TOKEN_MAX_DAYS: '90',
        MORVANE_AUTH_LIMIT_ADDRESS: '100',
        MORVANE_AUTH_LIMIT_ACCOUNT: '5',
        MORVANE_QR_LIMIT: '20',
      }),
    ).toEqual({
      scryptN: 16384,
      hashConcurrency: 4,
      tokenDays: 7,
      tokenMaxDays: 90,
      limits: { perAddress: 100, perAccount: 5, qrPerMinute: 20 },
    });
  });

  test.each([
    ['MORVANE_SCRYPT_N', '100000'],
    ['MORVANE_SCRYPT_N', '512'],
    ['MORVANE_TOKEN_DAYS', '0'],
    ['MORVANE_TOKEN_DAYS', 'trente'],
    ['MORVANE_AUTH_LIMIT_ACCOUNT', '-3'],
    ['MORVANE_HASH_CONCURRENCY', '1.5'],
  ])('%s=%s stops the start with a message naming it', (name, value) => {
    expect(() => securityFromEnv({ [name]: value })).toThrow(name);
  });
});

import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_CLIENT, SEED_STORES } from '../server/src/db/seedData';
import { demoPasswordsFromEnv } from '../server/src/settings';

/** The contract server started by the global setup. */
export function serverUrl(): string {
  const url = process.env.MORVANE_E2E_BASE_URL;
  if (!url) {
    throw new Error(
      'MORVANE_E2E_BASE_URL is not set: run the browser tests with `npx playwright test`',
    );
  }
  return url;
}

/** Playwright's test with `baseURL` pointing at the contract server. */
export const test = base.extend({
  // Playwright requires an object pattern here even when no other fixture is needed.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(serverUrl());
  },
});

export { expect };

export type DemoRole = 'client' | 'responsable_magasin';

export interface DemoAccount {
  email: string;
  password: string;
  role: DemoRole;
  magasinId: number | null;
}

/** A demo account of the seed; managers are per store (1 to 5). */
export function demoAccount(role: DemoRole, magasinId = 1): DemoAccount {
  const passwords = demoPasswordsFromEnv();
  if (role === 'client') {
    return { email: DEMO_CLIENT.email, password: passwords.client, role, magasinId: null };
  }
  const store = SEED_STORES.find((s) => s.id === magasinId);
  if (!store) throw new Error(`no demo store ${magasinId}`);
  return { email: store.manager.email, password: passwords.manager, role, magasinId };
}

export interface ApiSession {
  token: string;
  user: {
    id: number;
    name: string;
    email: string;
    role: string;
    client_id: number | null;
    magasin_id: number | null;
  };
}

/** Signs a demo account in through the API (not the UI) and returns its token and user. */
export async function signInThroughApi(
  request: APIRequestContext,
  role: DemoRole,
  magasinId = 1,
): Promise<ApiSession> {
  const account = demoAccount(role, magasinId);
  const response = await request.post(`${serverUrl()}/api/login`, {
    data: { email: account.email, password: account.password },
  });
  if (response.status() !== 200) {
    throw new Error(
      `sign-in of ${account.email} failed: ${response.status()} ${await response.text()}`,
    );
  }
  const body = (await response.json()) as ApiSession;
  return { token: body.token, user: body.user };
}

/**
 * Collects uncaught page errors and console errors, to assert that a journey had none. Each is
 * also printed at once, so a journey that fails on a later step still shows what broke the page.
 */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  const record = (text: string) => {
    errors.push(text);
    console.error(text);
  };
  page.on('pageerror', (error) => record(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') record(`console error: ${message.text()}`);
  });
  return errors;
}

/** The phone, tablet and desktop sizes every changed screen is looked at. */
export const SCREEN_SIZES = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
] as const;

/**
 * Screenshots of the page as it is now at each size (name-WxH.png), then back to the first; gives
 * the serious and critical axe findings at each size, so a state that only one journey reaches is
 * held to the same contrast and naming rules as the screens of the layout journey.
 */
export async function screenshotAtSizes(
  page: Page,
  outputPath: (name: string) => string,
  name: string,
): Promise<string[]> {
  const initial = page.viewportSize();
  const findings: string[] = [];
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: outputPath(`${name}-${size.width}x${size.height}.png`) });
    for (const finding of await axeFindings(page)) {
      findings.push(`${size.width}×${size.height} ${finding}`);
    }
  }
  if (initial) await page.setViewportSize(initial);
  return findings;
}

/**
 * Waits (at most 3 s) until no element's opacity is changing: a message bar fading in or out is
 * read by axe at whatever contrast its current opacity gives.
 */
async function settleFades(page: Page): Promise<void> {
  const sample = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('body *'))
        .map((el) => getComputedStyle(el).opacity)
        .filter((o) => o !== '1')
        .join(','),
    );
  let last = await sample();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const now = await sample();
    if (now === last) return;
    last = now;
  }
}

async function axeRun(page: Page): Promise<string[]> {
  await settleFades(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    );
}

/**
 * Serious and critical axe findings of the page as it stands, one line each. A finding must hold
 * on a second reading once fades have settled: a bar that began to fade during the first reading
 * is gone or whole by then, while a real fault is still there.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const first = await axeRun(page);
  return first.length === 0 ? first : axeRun(page);
}

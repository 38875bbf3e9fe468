import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { demoAccount, expect, signInThroughApi, test, watchPageErrors } from './helpers';

// The decoder's wasm comes from node_modules: nothing is fetched from outside.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) },
});

test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });

type Manifest = {
  name: string;
  lang: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

/** Waits until the service worker controls the page, its precache filled. */
async function waitForServiceWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return registration.active!.scriptURL;
  });
}

test('the web manifest makes the app installable: name, French, standalone, brand colour, icons', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const response = await request.get(href!);
  expect(response.status()).toBe(200);
  const manifest = (await response.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Morvane',
    lang: 'fr',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#2B5BA7',
  });
  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      const icon = manifest.icons.find(
        (i) => i.sizes === `${size}x${size}` && i.purpose === purpose,
      );
      expect(icon, `${purpose} icon ${size}`).toBeDefined();
      const picture = await request.get(icon!.src);
      expect(picture.status()).toBe(200);
      const png = PNG.sync.read(await picture.body());
      expect([png.width, png.height]).toEqual([size, size]);
    }
  }

  await waitForServiceWorker(page);
  // Chromium's own reading of the manifest, and what it still misses to offer installation.
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(parsed.url).toMatch(/\/manifest\.webmanifest$/);
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's contexts are off the record, which alone keeps Chromium from offering it.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
  expect(errors).toEqual([]);
});

test('after one visit the app opens with the network off, on any of its addresses', async ({
  page,
  context,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByText('Je suis un :')).toBeVisible();
  const script = await waitForServiceWorker(page);
  expect(new URL(script).pathname).toBe('/sw.js');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Je suis un :')).toBeVisible();
  // The network really is off: only what the service worker keeps answers.
  const before = errors.length;
  const api = await page.evaluate(() =>
    fetch('/api/').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
  // Chromium logs that refused probe; it is the only line it may add.
  expect(errors.splice(before).filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // A screen loaded on demand (its own chunk) was precached too.
  await page.getByTestId('login.register').click();
  await expect(page.getByText('Confirmer le mot de passe').first()).toBeVisible();
  // A chunk fetched only on a screen's first visit, never before in this page: precached too.
  await page.goto('/mot-de-passe-oublie');
  await expect(page.getByText('Mot de passe oublié').first()).toBeVisible();
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('a new build served takes over by itself', async ({ page }) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  const file = path.join(__dirname, '..', 'dist', 'sw.js');
  const original = readFileSync(file, 'utf8');
  try {
    // Any change of sw.js is a new build for the browser.
    writeFileSync(file, `${original}\n// rebuilt ${Date.now()}\n`);
    const tookOver = await page.evaluate(async () => {
      const changed = new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), {
          once: true,
        });
        setTimeout(() => resolve(false), 10_000);
      });
      // What the page does each time it is shown again.
      document.dispatchEvent(new Event('visibilitychange'));
      return changed;
    });
    expect(tookOver).toBe(true);
  } finally {
    writeFileSync(file, original);
  }
});

test('the signed-in client keeps the wallet without signal: stores, coupons and a readable QR code', async ({
  page,
  context,
  request,
}, testInfo) => {
  const errors = watchPageErrors(page);
  const account = demoAccount('client');
  const { user } = await signInThroughApi(request, 'client');

  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/client_home$/);
  await expect(page.getByTestId('store.1')).toBeVisible();
  await waitForServiceWorker(page);
  // The list is kept on the device once it has loaded.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('offline_wallet') !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(
    page.getByText(/^Hors ligne – données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/),
  ).toBeVisible();
  await expect(page.getByTestId('store.1')).toBeVisible();
  await expect(page.getByText(/données de démonstration/)).toHaveCount(0);
  for (const [width, height] of [
    [390, 844],
    [820, 1180],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await testInfo.attach(`offline dashboard ${width}x${height}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await page
    .getByTestId('store.1')
    .getByRole('button', { name: 'Voir les coupons', exact: true })
    .click();
  await expect(page.getByTestId('coupons.tab.active')).toBeVisible();
  // The dashboard's banner stays below in the stack; the coupons screen shows its own.
  await expect(page.getByText(/^Hors ligne – données du/)).toHaveCount(2);
  await expect(page.getByText(/^Hors ligne – données du/).last()).toBeVisible();
  await testInfo.attach('offline store coupons', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  await page
    .getByTestId('coupons.tab.active')
    .getByRole('button', { name: /^Voir QR Code/ })
    .first()
    .click();
  await expect(page.getByText('QR CODE VALIDATION')).toBeVisible();
  const code = (await page.getByText(/^Code: /).textContent())!.replace('Code: ', '');

  // Without signal the phone still signs the code with the secret it keeps from the sign-in.
  const drawn = page.getByTestId('coupon.qr.device');
  await expect(drawn).toBeVisible();
  await testInfo.attach('offline coupon detail', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  const picture = await drawn.screenshot();
  await testInfo.attach('QR code drawn on the device', { body: picture, contentType: 'image/png' });
  const [decoded] = await readBarcodes(new Uint8Array(picture), { formats: ['QRCode'] });
  expect(decoded?.text).toMatch(new RegExp(`^M1:${user.client_id}:${code}:\\d+:[A-Z2-7]{16}$`));
  await expect(page.getByText('Code renouvelé toutes les 30 s')).toBeVisible();

  await context.setOffline(false);
  // Only what could not be fetched without a network may have been logged (the API calls, the
  // QR secret's refresh, pictures never seen online).
  expect(errors.filter((e) => !/net::ERR_(INTERNET_DISCONNECTED|FAILED)$/.test(e))).toEqual([]);
});

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect, test, watchPageErrors } from './helpers';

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

import type { Page } from '@playwright/test';

import { expect, test, watchPageErrors } from './helpers';

const APP_CHUNK = '**/_expo/static/js/web/onDemandApp-*.js';

// Watches the role button from the page's first script: each element that carries it, when the
// first appeared, and whether it ever went missing once shown (a frame without the welcome).
const WATCH = `
  window.__welcome = { elements: 0, gaps: 0, firstAt: null, last: null };
  new MutationObserver(() => {
    const s = window.__welcome;
    const el = document.querySelector('[data-testid="welcome.client"]');
    if (el && el !== s.last) {
      s.elements += 1;
      s.last = el;
      s.firstAt ??= performance.now();
    } else if (!el && s.last && !s.left) {
      s.gaps += 1;
    }
  }).observe(document, { childList: true, subtree: true });
`;

type Watch = { elements: number; gaps: number; firstAt: number | null };

const watch = (page: Page) => page.evaluate('window.__welcome') as Promise<Watch>;

// Where each endless loop stands, minus the page's clock: constant while the loop runs on.
const loopPhases = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations === Infinity)
      .map((a) => {
        const t = a.effect!.getComputedTiming();
        const duration = Number(t.duration);
        const at = ((t.currentIteration ?? 0) + (t.progress ?? 0)) * duration;
        return { duration, offset: at - Number(document.timeline.currentTime) };
      })
      .sort((a, b) => a.duration - b.duration),
  );

// When each part of the entrance began, on the page's clock (its start plus its delay).
const entranceBegins = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .map((a) => ({
        duration: Number(a.effect!.getTiming().duration),
        begin: Number(a.startTime) + Number(a.effect!.getTiming().delay),
      })),
  );

test('signed out, the welcome screen is drawn before the app arrives, which takes over unseen', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.addInitScript({ content: WATCH });
  await page.goto('/');
  await expect(page.getByTestId('welcome.client')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  // Let the new loops start before reading where they stand.
  await page.waitForTimeout(100);
  const before = await loopPhases(page);
  const entrance = await entranceBegins(page);
  expect(before.map((l) => l.duration)).toEqual([4000, 20000]);

  await page.waitForFunction('window.__welcome.elements === 2');
  const { gaps, firstAt } = await watch(page);
  expect(gaps).toBe(0);
  // The app's code was asked for only once the role choice was on screen.
  const chunkStart = (await page.evaluate(
    `performance.getEntriesByType('resource').find((e) => /onDemandApp-/.test(e.name))?.startTime`,
  )) as number;
  expect(chunkStart).toBeGreaterThan(firstAt!);

  await page.waitForTimeout(100);
  // The same two loops carry on where they were; no entrance plays again.
  const after = await loopPhases(page);
  expect(after.map((l) => l.duration)).toEqual([4000, 20000]);
  after.forEach((loop, i) => expect(Math.abs(loop.offset - before[i].offset)).toBeLessThan(50));
  // What is left of the entrance carries on from where the first screen's stood: each part
  // still playing began when that one's did (a part begun again would not match).
  const afterTakeOver = await entranceBegins(page);
  expect(entrance.length).toBeGreaterThan(0);
  for (const part of afterTakeOver) {
    const same = entrance.find(
      (p) => p.duration === part.duration && Math.abs(p.begin - part.begin) < 50,
    );
    expect(same, `entrance part of ${part.duration} ms begun at ${part.begin}`).toBeDefined();
  }
  await expect(page.getByText('Gérez vos coupons et cartes de fidélité facilement')).toBeVisible();

  // From here the app's own navigation: the sign-in form, and browser back to the welcome.
  await page.getByRole('button', { name: 'Responsable Magasin' }).click();
  await expect(page).toHaveURL(/\/login\?preselectedRole=responsable_magasin$/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'Client' })).toBeVisible();
  // The page the browser opened on, the welcome screen, the sign-in form: the start-up and the
  // takeover added no entry of their own.
  expect(await page.evaluate('history.length')).toBe(3);
  expect(errors).toEqual([]);
});

test.describe('a role tapped before the app has arrived', () => {
  for (const [role, check] of [
    [
      'Client',
      async (page: Page) =>
        await expect(
          page.locator('[data-testid="dashboard.list"], [data-testid="dashboard.loading"]').first(),
        ).toBeVisible(),
    ],
    [
      'Responsable Magasin',
      async (page: Page) => {
        await expect(page).toHaveURL(/\/login\?preselectedRole=responsable_magasin$/);
        await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
        await page.goBack();
        await expect(page).toHaveURL(/\/welcome$/);
        await expect(page.getByRole('button', { name: 'Client' })).toBeVisible();
      },
    ],
  ] as const) {
    test(`"${role}" is done once the app is there`, async ({ page }) => {
      const errors = watchPageErrors(page);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(APP_CHUNK, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto('/');
      await page.getByRole('button', { name: role }).click();
      // Nothing happens without the app; the welcome screen stays.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/welcome$/);
      release();
      await check(page);
      expect(errors).toEqual([]);
    });
  }
});

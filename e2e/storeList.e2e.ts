import type { Page } from '@playwright/test';

import { demoAccount, expect, test, watchPageErrors } from './helpers';

// The store list places its rows from heights it knows beforehand: each card must be exactly
// as tall as its content, at every window size, or rows would overlap or leave gaps.
async function signInAsClient(page: Page) {
  const account = demoAccount('client');
  await page.goto('/login');
  await page.getByTestId('login.email').fill(account.email);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('store.1')).toBeVisible();
}

type Box = { id: string; top: number; bottom: number; buttonsBottom: number; clipped: boolean };

async function cardBoxes(page: Page): Promise<Box[]> {
  return page.locator('[data-testid^="store."][data-testid$=".buttons"]').evaluateAll((rows) =>
    rows.map((buttons) => {
      const id = buttons.getAttribute('data-testid')!.split('.')[1];
      const card = document.querySelector(`[data-testid="store.${id}"]`) as HTMLElement;
      const c = card.getBoundingClientRect();
      return {
        id,
        top: c.top,
        bottom: c.bottom,
        buttonsBottom: buttons.getBoundingClientRect().bottom,
        clipped: card.scrollHeight > card.clientHeight + 1,
      };
    }),
  );
}

for (const [width, height] of [
  [390, 844],
  [820, 1180],
  [1280, 800],
]) {
  test(`store cards are exactly as tall as their known height at ${width} × ${height}`, async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await page.setViewportSize({ width, height });
    await signInAsClient(page);
    // Let the first screen's entrance finish: a rising card is not where it ends.
    await page.waitForTimeout(800);
    const boxes = await cardBoxes(page);
    expect(boxes.length).toBeGreaterThan(1);
    for (const box of boxes) {
      expect(box.clipped, `store ${box.id} cut off`).toBe(false);
      // The card's padding under its buttons, and nothing more.
      expect(Math.abs(box.bottom - box.buttonsBottom - 14), `store ${box.id}`).toBeLessThanOrEqual(
        1,
      );
    }
    for (let i = 1; i < boxes.length; i++) {
      // Each card starts one margin below the one above.
      expect(Math.abs(boxes[i].top - boxes[i - 1].bottom - 16)).toBeLessThanOrEqual(1);
    }
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
}

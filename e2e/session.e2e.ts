import type { Page } from '@playwright/test';

import { demoAccount, expect, serverUrl, test, watchPageErrors } from './helpers';

const EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter.';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** The token that the app's own sign-in received, read from the server's answer. */
async function signInThroughForm(page: Page, email: string, password: string): Promise<string> {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/login') && r.ok());
  await page.getByTestId('login.submit').click();
  return ((await (await answer).json()) as { token: string }).token;
}

/** Every request that carried `token`, after the call. */
function requestsWithToken(page: Page, token: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.headers().authorization === `Bearer ${token}`) {
      seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return seen;
}

test('after signing in from the welcome choice, back stays on the manager home; sign-out is at once', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const manager = demoAccount('responsable_magasin', 1);
  await page.goto('/');
  await page.getByRole('button', { name: 'Responsable Magasin' }).click();
  await expect(page).toHaveURL(/\/login/);
  const token = await signInThroughForm(page, manager.email, manager.password);
  await expect(page).toHaveURL(/\/responsable_home$/);
  await expect(page.getByText('Bienvenue sur')).toBeVisible();

  // The history holds the home alone: back and forward never show the welcome choice.
  await page.goBack();
  await page.waitForTimeout(500);
  await page.goForward();
  await page.waitForTimeout(500);
  await expect(page.getByText('Bienvenue sur')).toBeVisible();
  await expect(page).toHaveURL(/\/responsable_home$/);
  await expect(page.getByRole('button', { name: 'Client', exact: true })).toHaveCount(0);

  // Web hover shows the tooltip of the icon button.
  const signOut = page.getByRole('button', { name: 'Se déconnecter' });
  await signOut.hover();
  await expect(page.getByText('Se déconnecter', { exact: true })).toBeVisible();

  // The server is slow to take the sign-out: the app does not wait for it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/logout', async (route) => {
    await held;
    await route.continue();
  });
  const withToken = requestsWithToken(page, token);
  await signOut.click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'Responsable Magasin' })).toBeVisible();
  await expect(page.getByText('Bienvenue sur')).toHaveCount(0);
  // The token is revoked once the server has answered the sign-out, not when it was sent.
  const signedOut = page.waitForResponse('**/api/logout');
  release();
  await expect.poll(() => withToken).toEqual(['POST /api/logout']);
  await signedOut;

  // The token is refused from now on, and a reload stays signed out.
  const me = await page.request.get(`${serverUrl()}/api/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(me.status()).toBe(401);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Responsable Magasin' })).toBeVisible();
  expect(withToken).toEqual(['POST /api/logout']);
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test.describe('a token the server revoked ends the session on the next request', () => {
  for (const { role, open, name } of [
    {
      role: 'client' as const,
      // The stored user is trusted at start; the store list is the first refused request.
      name: 'a reload of the dashboard',
      open: (page: Page) => page.reload(),
    },
    {
      role: 'responsable_magasin' as const,
      name: "the store's history",
      open: (page: Page) => page.getByRole('button', { name: 'HISTORIQUE DES ACHATS' }).click(),
    },
  ]) {
    test(`${role}: ${name}`, async ({ page }) => {
      const errors = watchPageErrors(page);
      const account = demoAccount(role, 1);
      await page.goto('/login');
      const token = await signInThroughForm(page, account.email, account.password);
      await expect(page).toHaveURL(role === 'client' ? /\/client_home$/ : /\/responsable_home$/);
      // The home has loaded what it shows before the token goes.
      await expect(
        page.getByText(role === 'client' ? 'Mes Magasins' : 'Bienvenue sur'),
      ).toBeVisible();
      await page.waitForLoadState('networkidle');

      // Signed out elsewhere (another device, an administrator): the token is revoked.
      const revoked = await page.request.post(`${serverUrl()}/api/logout`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(revoked.status()).toBe(200);

      await open(page);
      await expect(page.getByText(EXPIRED)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();

      // Nothing of the session is left: a reload stays on the sign-in side.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
      await expect(page).not.toHaveURL(/home$/);

      // Signing in again works and the message is gone.
      await signInThroughForm(page, account.email, account.password);
      await expect(page).toHaveURL(role === 'client' ? /\/client_home$/ : /\/responsable_home$/);
      await expect(page.getByText(EXPIRED)).toHaveCount(0);
      expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    });
  }
});

import { expect, signInThroughApi, test, watchPageErrors } from './helpers';

test('the app served by the contract server opens on its root screen without errors', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle(/Morvane/);
  // Signed out, the root screen hands over to the welcome screen with the two roles.
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('Je suis un :')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Client' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Responsable Magasin' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('a deep link opens its screen directly', async ({ page }) => {
  const errors = watchPageErrors(page);
  const response = await page.goto('/login');
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toMatch(/^text\/html/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('the demo accounts sign in through the API', async ({ request }) => {
  const client = await signInThroughApi(request, 'client');
  expect(client.user).toMatchObject({ role: 'client', client_id: expect.any(Number) });
  for (const store of [1, 5]) {
    const manager = await signInThroughApi(request, 'responsable_magasin', store);
    expect(manager.user).toMatchObject({ role: 'responsable_magasin', magasin_id: store });
  }
});

test('the idle welcome screen readies the signed-in screens off the page, and the dashboard then opens as before', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Client' })).toBeVisible();
  // What the page shows: every element of its body.
  const pageShape = () =>
    page.evaluate(() =>
      Array.from(document.body.querySelectorAll('*')).map((e) => `${e.tagName} ${e.id}`.trim()),
    );
  // The app's own welcome screen has taken over from the one the start-up drew first.
  await page.waitForFunction(() => performance.getEntriesByName('welcome-handed-over').length > 0);
  const before = await pageShape();
  // The on-demand code arrives in the background, then its parts are drawn once, detached.
  await page.waitForFunction(
    () => performance.getEntriesByName('paper-parts-ready').length > 0,
    null,
    { timeout: 20_000 },
  );
  expect(await pageShape()).toEqual(before);

  await page.getByRole('button', { name: 'Client' }).click();
  await expect(page.getByText('Mes Magasins')).toBeVisible();
  await expect(page.getByLabel('Rechercher un magasin')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
  // Signed out, the dashboard hands over to the sign-in.
  await expect(page).toHaveURL(/\/login$/);
  expect(errors).toEqual([]);
});

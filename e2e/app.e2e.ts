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

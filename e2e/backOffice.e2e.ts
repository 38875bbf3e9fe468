import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoAccount,
  expect,
  serverUrl,
  signInThroughApi,
  test,
  watchPageErrors,
  type DemoAccount,
} from './helpers';

// A manager keeps the catalogue and the store up to date, and a client sees it at the next load.
// Store 5 is used: no other journey reads its names. What the journey renames is put back after.

const PHOTO = path.join(__dirname, 'fixtures', 'produit.png');
const STORE_ID = 5;

type ApiProduct = { id: number; nom: string; prix: number; is_active: boolean; image_url: string };

async function api<T>(
  request: APIRequestContext,
  method: 'GET' | 'PUT',
  route: string,
  token: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch(`${serverUrl()}/api${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    data,
  });
  expect(response.status(), `${method} ${route}`).toBe(200);
  return (await response.json()) as T;
}

async function signIn(page: Page, account: DemoAccount) {
  await page.goto('/');
  const role = account.role === 'client' ? 'Client' : 'Responsable Magasin';
  await page.getByRole('button', { name: role }).click();
  await page.getByTestId('login.email').fill(account.email);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.submit').click();
}

/** The catalogue's row of the product named exactly `name`. */
function catalogueRow(page: Page, name: string) {
  return page
    .getByTestId(/^catalogue\.product\.\d+$/)
    .filter({ has: page.getByText(name, { exact: true }) });
}

async function choosePicture(page: Page, pick: RegExp) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: pick }).click();
  await (await chooser).setFiles(PHOTO);
}

/** From the manager home: a new product with its photo, through the catalogue. */
async function createProductWithPhoto(page: Page, name: string, price: string) {
  await page.getByRole('button', { name: 'CATALOGUE' }).click();
  await page.getByTestId('catalogue.new').click();
  await page.getByLabel('Nom', { exact: true }).fill(name);
  await page.getByLabel('Prix (€)', { exact: true }).fill(price);
  await choosePicture(page, /^(Choisir une|Changer la) photo$/);
  await expect(page.getByTestId('productForm.photo.preview')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Produit enregistré')).toBeVisible();
}

/** In the catalogue: finds a product by a few letters of its name and renames it. */
async function renameProduct(page: Page, search: string, from: string, to: string) {
  await page.getByLabel('Rechercher un produit').fill(search);
  await catalogueRow(page, from).click();
  await page.getByLabel('Nom', { exact: true }).fill(to);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Produit enregistré')).toBeVisible();
  await page.getByLabel('Rechercher un produit').fill('');
}

/** From the manager home: the store's new name and logo. */
async function editStore(page: Page, name: string) {
  await page.getByRole('button', { name: 'MON MAGASIN' }).click();
  await page.getByLabel('Nom', { exact: true }).fill(name);
  await choosePicture(page, /^(Choisir un|Changer le) logo$/);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Magasin enregistré')).toBeVisible();
}

test.describe('back office', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a manager adds a product with a photo and edits the store; a client sees the change', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const errors = watchPageErrors(page);
    const manager = await signInThroughApi(request, 'responsable_magasin', STORE_ID);
    const before = await api<{ magasin: { nom: string } }>(
      request,
      'GET',
      `/magasins/get/${STORE_ID}`,
      manager.token,
    );
    const catalogue = await api<{ data: ApiProduct[] }>(request, 'GET', '/products', manager.token);
    const poche = catalogue.data.find((p) => p.nom === 'Livre de poche')!;
    const restore = async () => {
      await api(request, 'PUT', `/magasins/${STORE_ID}`, manager.token, {
        nom: before.magasin.nom,
      });
      await api(request, 'PUT', `/products/${poche.id}`, manager.token, { nom: poche.nom });
      const now = await api<{ data: ApiProduct[] }>(request, 'GET', '/products', manager.token);
      for (const added of now.data.filter((p) => p.nom === 'Marque-page aimanté')) {
        await api(request, 'PUT', `/products/${added.id}`, manager.token, { actif: false });
      }
    };

    try {
      await journey(page, request, manager.token, before.magasin.nom);
    } finally {
      await restore();
    }
    expect(errors).toEqual([]);
  });
});

/** The manager's changes in the app, then a client's next load. */
async function journey(page: Page, request: APIRequestContext, token: string, storeName: string) {
  await signIn(page, demoAccount('responsable_magasin', STORE_ID));
  await expect(page.getByText(storeName)).toBeVisible();

  await createProductWithPhoto(page, 'Marque-page aimanté', '3,50');
  // Beside the list from 700 px: the new product is in it, with the stored photo.
  const row = catalogueRow(page, 'Marque-page aimanté');
  await expect(row.getByText('3,50 €')).toBeVisible();
  await expect(row).toBeVisible();
  await expect(row.locator('img')).toHaveAttribute('src', /\/storage\/uploads\//);
  await renameProduct(page, 'POCHE', 'Livre de poche', 'Livre de poche illustré');
  await page.getByRole('button', { name: 'Retour' }).click();

  await editStore(page, 'La Plume d’Or');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('La Plume d’Or')).toBeVisible();

  const saved = await api<{ data: ApiProduct[] }>(request, 'GET', '/products', token);
  expect(saved.data.find((p) => p.nom === 'Marque-page aimanté')).toMatchObject({
    prix: 3.5,
    is_active: true,
    image_url: expect.stringMatching(/^uploads\//),
  });

  // The client's next load: the store's new name and logo, the product's new name.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await signIn(page, demoAccount('client'));
  await page.getByLabel('Rechercher un magasin').fill('plume d’or');
  const card = page.getByTestId(`store.${STORE_ID}`);
  await expect(card.getByText('La Plume d’Or').first()).toBeVisible();
  await expect(card.locator('img').first()).toHaveAttribute('src', /\/storage\/uploads\//);
  await card.getByRole('button', { name: 'Voir les coupons', exact: true }).click();
  await expect(page.getByText('Produit offert: Livre de poche illustré')).toBeVisible();
}

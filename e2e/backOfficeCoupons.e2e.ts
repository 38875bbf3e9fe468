/*
 * Follows one product and one coupon from the manager's forms to the client's coupon list and then
 * to the till, where the coupon must work once and be refused the second time. The screens are
 * driven in the browser, while small API readers using a separate manager token confirm what the
 * server really stored. The steps depend on each other: ids read after creation locate later
 * elements, and the order count taken before the first sale is the baseline for both sales. The
 * client runs in its own browser context, so the manager's page stays signed in throughout.
 */
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import {
  demoAccount,
  expect,
  screenshotAtSizes,
  serverUrl,
  signInThroughApi,
  test,
  watchPageErrors,
  type ApiSession,
} from './helpers';

// A manager's own product and coupon, from the back office to the client's phone and the till.

const STORE = 'Supermarché des Halles';
const ONCE = 'Vous avez déjà utilisé ce coupon le nombre de fois permis.';

/** "12,34 €", as the till shows amounts. */
const euros = (n: number) => `${n.toFixed(2).replace('.', ',')} €`;

/** A day of the stores' calendar, `days` from today, as the form takes it. */
function storeDay(days: number): string {
  // Formats as dd/mm/yyyy in Paris time whatever the runner's own zone: at 23:30 UTC it is already
  // the next day in Paris, and the form's default start date is compared with this value.
  return new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date(Date.now() + days * 86_400_000));
}

const PHOTO = path.join(__dirname, 'fixtures', 'produit.png');

const auth = (session: ApiSession) => ({
  Authorization: `Bearer ${session.token}`,
  Accept: 'application/json',
});

type StoreCoupon = {
  id: number;
  code: string;
  utilisations: number;
  utilisations_par_client: number | null;
};

/**
 * Reads store 1's coupons from the server, so that a check doesn't rest on what the screen
 * displays.
 */
async function storeCoupons(request: APIRequestContext, manager: ApiSession) {
  const response = await request.get(`${serverUrl()}/api/magasins/1/coupons`, {
    headers: auth(manager),
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { data: StoreCoupon[] }).data;
}

type ApiProduct = { id: number; name: string; price: number; image_url: string | null };

async function storeProducts(request: APIRequestContext, manager: ApiSession) {
  const response = await request.get(`${serverUrl()}/api/products?magasin_id=1`, {
    headers: auth(manager),
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { data: ApiProduct[] }).data;
}

/**
 * Returns a running total. Callers compare it with an earlier reading, since the store may already
 * hold orders.
 */
async function storeOrderCount(request: APIRequestContext, manager: ApiSession) {
  const response = await request.get(`${serverUrl()}/api/orders/magasin`, {
    headers: auth(manager),
  });
  return ((await response.json()) as { orders: { total: number } }).orders.total;
}

/**
 * Starts from the root address and needs a signed-out page, where the role buttons are shown. It
 * returns right after submitting, so the caller waits for the home it expects.
 */
async function signIn(
  page: Page,
  role: 'Client' | 'Responsable Magasin',
  email: string,
  password: string,
) {
  await page.goto('/');
  await page.getByRole('button', { name: role }).click();
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/** From the manager home, one unit of `product` to the manual entry, the demo client and `coupon`. */
async function sellWithCoupon(
  page: Page,
  product: string,
  coupon: string,
  onProducts?: () => Promise<void>,
) {
  // The home's main action pulses without end, so it is never "stable" for a normal click.
  await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
  // An empty cart is a precondition: a line left from an earlier sale would change the amount due.
  await expect(page.getByText('Votre panier est vide')).toBeVisible();
  // Runs while the product list is showing and nothing has been added yet, the moment to inspect a
  // product's card.
  await onProducts?.();
  await page.getByRole('button', { name: `Ajouter ${product}` }).click();
  // The quantity proposed by the dialog is accepted unchanged, which gives the single unit that
  // the expected amount relies on.
  await page.getByTestId('quantity.confirm').click();
  await page.getByText('Finaliser la commande', { exact: true }).click();
  await page.getByText('Ajout manuel', { exact: true }).click();
  const email = demoAccount('client').email;
  await page.getByLabel('Email du client').fill(email);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  // Waits for the client lookup to finish before a coupon is chosen, as the coupon's limit is
  // counted per client.
  await expect(page.getByText(`Email: ${email}`)).toBeVisible();
  await page.getByRole('button', { name: 'Sélection du coupon' }).click();
  // Stops short of finalising, so the caller can check the amount due or the refusal before
  // submitting the sale.
  await page.getByRole('menuitem', { name: coupon }).click();
}

test('a manager’s new product and once-per-client coupon: the client sees it, the till sells with it once', async ({
  page,
  browser,
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const errors = watchPageErrors(page);
  const manager = await signInThroughApi(request, 'responsable_magasin', 1);
  // Base 36 shortens the timestamp (36 becomes "10") and makes the code and product name differ
  // between runs. It is upper case because the coupon is later looked up by this exact spelling.
  const stamp = Date.now().toString(36).toUpperCase();
  const code = `MERCI${stamp}`;

  // The manager puts the product and its photo in the catalogue.
  const name = `Tarte aux pommes ${stamp}`;
  const account = demoAccount('responsable_magasin', 1);
  await signIn(page, 'Responsable Magasin', account.email, account.password);
  await expect(page.getByText(STORE)).toBeVisible();
  await page.getByRole('button', { name: 'CATALOGUE' }).click();
  await page.getByTestId('catalogue.new').click();
  await page.getByLabel('Nom', { exact: true }).fill(name);
  await page.getByLabel('Prix (€)', { exact: true }).fill('6,50');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Choisir une photo$/ }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('productForm.photo.preview')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Produit enregistré')).toBeVisible();
  const product = (await storeProducts(request, manager)).find((p) => p.name === name);
  // "6,50" typed with a comma must be stored as the number 6.5. A product that wasn't found gives
  // undefined and fails here, before the non-null assertions below.
  expect(product?.price).toBe(6.5);
  const productId = product!.id;
  const imageUrl = product!.image_url ?? '';
  expect(imageUrl).toBeTruthy();
  await page.getByRole('button', { name: 'Retour' }).last().click();

  // Then a coupon of 2 €, once per client.
  await expect(page.getByText(STORE)).toBeVisible();
  await page.getByRole('button', { name: 'COUPONS' }).click();
  await page.getByRole('button', { name: 'Nouveau coupon' }).click();
  // Typed in lower case on purpose: the lookup by the upper-case code further down succeeds only
  // if the code was converted on the way.
  await page.getByLabel('Code', { exact: true }).fill(code.toLowerCase());
  await page.getByRole('radio', { name: 'Montant fixe' }).click();
  await page.getByLabel('Valeur', { exact: true }).fill('2');
  await page.getByLabel('Description', { exact: true }).fill('2 € offerts, une fois par client');
  await expect(page.getByLabel('Début', { exact: true })).toHaveValue(storeDay(0));
  // The slashes are removed so that only the eight digits go in; the next check expects the field
  // to show them with slashes again.
  await page.getByLabel('Fin', { exact: true }).fill(storeDay(30).replace(/\//g, ''));
  await expect(page.getByLabel('Fin', { exact: true })).toHaveValue(storeDay(30));
  await page.getByLabel('Utilisations par client', { exact: true }).fill('1');
  await page.getByTestId('couponForm.save').click();
  await expect(page.getByText('Coupon créé.')).toBeVisible();

  // The form doesn't give the new id, so it is read from the server; the test ids of the manager's
  // card and the client's card are built from it.
  const created = (await storeCoupons(request, manager)).find((c) => c.code === code);
  expect(created).toMatchObject({ utilisations: 0, utilisations_par_client: 1 });
  const card = page.getByTestId(`couponAdmin.${created!.id}`);
  await expect(card).toContainText(code);
  await expect(card.getByTestId(`couponAdmin.${created!.id}.state`)).toHaveText('Actif');
  await expect(card).toContainText('Jamais utilisé');

  // The client sees it among the store's coupons at its next load.
  const clientContext = await browser.newContext({ baseURL: serverUrl() });
  const phone = await clientContext.newPage();
  const clientErrors = watchPageErrors(phone);
  const client = demoAccount('client');
  await signIn(phone, 'Client', client.email, client.password);
  await phone
    .getByTestId('store.1')
    .getByRole('button', { name: 'Voir les coupons', exact: true })
    .click();
  const seen = phone.getByTestId(`coupons.active.${created!.id}`);
  await expect(seen).toContainText(code);
  await expect(seen).toContainText('2 € offerts, une fois par client');
  await clientContext.close();

  // The till sells the product with it: 6,50 € less 2 €.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  const before = await storeOrderCount(request, manager);
  await sellWithCoupon(page, name, `${code} - ${euros(2)}`, async () => {
    // The photo is the one the manager sent, as the server stored it.
    const picture = page.getByTestId(`product.${productId}`).locator('img');
    // Only the file name is compared, so the host and folder in front of it don't matter. A
    // correct src doesn't prove that the picture loaded, hence the poll below: naturalWidth stays
    // 0 until the image is available.
    await expect(picture).toHaveAttribute('src', new RegExp(`${imageUrl.split('/').pop()}$`));
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });
  // 6.50 less 2 leaves 4.5, which euros writes as "4,50 €".
  await expect(page.getByTestId('manual.amountDue')).toContainText(euros(4.5));
  await page.getByRole('button', { name: 'Finaliser la commande' }).last().click();
  await expect(page.getByText(`Montant à payer : ${euros(4.5)}`)).toBeVisible();
  await page.getByRole('button', { name: 'Continuer' }).click();
  expect(await storeOrderCount(request, manager)).toBe(before + 1);

  // A second time for the same client: refused before and at the sale, and no order.
  await sellWithCoupon(page, name, `${code} - ${euros(2)}`);
  // The preview already announces the refusal, yet the sale is submitted anyway to check that it
  // is refused at that point too.
  await expect(page.getByTestId('manual.preview.refusal')).toHaveText(ONCE);
  await page.getByRole('button', { name: 'Finaliser la commande' }).last().click();
  await expect(page.getByText('Coupon non valide')).toBeVisible();
  // Still one more than the baseline: the first sale added an order and the refused one added
  // none.
  expect(await storeOrderCount(request, manager)).toBe(before + 1);

  // Back in the coupons: one use, and the code and type are now kept.
  const used = (await storeCoupons(request, manager)).find((c) => c.code === code);
  // The refused attempt must not count as a use.
  expect(used?.utilisations).toBe(1);
  // Leaves the refused sale by loading the app afresh; the manager's session survives and the home
  // is shown again.
  await page.goto('/');
  await expect(page.getByText(STORE)).toBeVisible();
  await page.getByRole('button', { name: 'COUPONS' }).click();
  const usedCard = page.getByTestId(`couponAdmin.${created!.id}`);
  await expect(usedCard).toContainText('1 utilisation');
  await usedCard.click();
  await expect(page.getByTestId('couponForm.locked')).toContainText(`Code : ${code}`);
  await expect(page.getByTestId('couponForm.locked')).toContainText('Type : Montant fixe');
  // After a use the code appears as plain text and its input is gone, so it can no longer be
  // edited.
  await expect(page.getByLabel('Code', { exact: true })).toHaveCount(0);
  expect(await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'coupon-used')).toEqual([]);

  // The browser logs a failed request as a console error, so the 422 answers expected from the
  // refused coupon are dropped and anything else still fails. The client's page had no refusal to
  // provoke, so its list is compared unfiltered.
  expect(errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
  expect(clientErrors).toEqual([]);
});

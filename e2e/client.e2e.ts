import { readFileSync } from 'node:fs';

import type { APIRequestContext } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { SEED_STORES } from '../server/src/db/seedData';
import {
  demoAccount,
  expect,
  screenshotAtSizes,
  serverUrl,
  signInThroughApi,
  test,
  watchPageErrors,
} from './helpers';

// The decoder's wasm comes from node_modules: nothing is fetched from outside.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) },
});

type ApiOrder = {
  id: number;
  magasin_id: number;
  total: number;
  discount: number;
  final_total: number;
  created_at: string;
  coupon: { titre?: string; code?: string } | null;
  items: {
    id: number;
    quantity: number;
    price: number;
    product: { name?: string; nom?: string };
  }[];
};

async function getJson<T>(request: APIRequestContext, path: string, token: string): Promise<T> {
  const response = await request.get(`${serverUrl()}/api${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(response.status(), `GET ${path}`).toBe(200);
  return (await response.json()) as T;
}

const euros = (n: number) => `${n.toFixed(2)} €`;

// A phone held upright.
test.use({ viewport: { width: 390, height: 844 } });

test('the demo client finds a store by its address, shows a coupon QR code and reads a past order', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const account = demoAccount('client');
  const session = await signInThroughApi(request, 'client');
  const clientId = session.user.client_id;
  expect(clientId).not.toBeNull();

  // A store whose address holds a word that its name and category do not.
  const store = SEED_STORES.find((s) => s.id === 4)!;
  const word = store.adresse.split(' ').pop()!;
  expect(store.nom.toLowerCase()).not.toContain(word.toLowerCase());

  // Signed out, the client's choice leads to the dashboard, which hands over to the sign-in.
  await page.goto('/');
  await page.getByRole('button', { name: 'Client' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/client_home$/);
  await expect(page.getByText(`Bonjour, ${session.user.name}`)).toBeVisible();
  await expect(page.getByTestId('store.1')).toBeVisible();

  await page.getByLabel('Rechercher un magasin').fill(word.toUpperCase());
  const card = page.getByTestId(`store.${store.id}`);
  await expect(card).toBeVisible();
  await expect(page.getByTestId(/^store\.\d+$/)).toHaveCount(1);
  await expect(card.getByText(store.adresse)).toBeVisible();

  // The store's coupons, then the first active one.
  await card.getByRole('button', { name: 'Voir les coupons', exact: true }).click();
  const activeTab = page.getByTestId('coupons.tab.active');
  await expect(activeTab).toBeVisible();
  const qrRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/qr/v1/create-qr-code/')) qrRequests.push(r.url());
  });
  await activeTab
    .getByRole('button', { name: /^Voir QR Code/ })
    .first()
    .click();

  await expect(page.getByText('QR CODE VALIDATION')).toBeVisible();
  const codeLine = await page.getByText(/^Code: /).textContent();
  const code = codeLine!.replace('Code: ', '');
  await expect(page.getByText(`Client ID: ${clientId}`)).toBeVisible();

  // The code is signed and drawn on the phone: the payload never travels to an image service.
  await expect(page.getByText('Code renouvelé toutes les 30 s')).toBeVisible();
  const drawn = page.getByTestId('coupon.qr.device');
  const [decoded] = await readBarcodes(new Uint8Array(await drawn.screenshot()), {
    formats: ['QRCode'],
  });
  expect(decoded?.text).toMatch(new RegExp(`^M1:${clientId}:${code}:\\d+:[A-Z2-7]{16}$`));
  expect(qrRequests).toEqual([]);

  // Back to the store list, then the purchases made in that store.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(activeTab).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await card.getByRole('button', { name: 'Historique', exact: true }).click();
  await expect(page.getByText('Historique des achats')).toBeVisible();

  const { orders } = await getJson<{ orders: { data: ApiOrder[] } }>(
    request,
    `/orders/client/getOrder/${clientId}`,
    session.token,
  );
  const inStore = orders.data
    .filter((o) => o.magasin_id === store.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
  expect(inStore.length).toBeGreaterThan(0);
  await expect(page.getByTestId(/^order\.\d+$/)).toHaveCount(inStore.length);
  await expect(page.getByTestId(/^order\.\d+$/).first()).toHaveAttribute(
    'data-testid',
    `order.${inStore[0].id}`,
  );

  const chosen = inStore[0];
  await page.getByRole('button', { name: `Commande n°${chosen.id}` }).click();
  await expect(page.getByText(`Commande n°${chosen.id}`, { exact: true })).toBeVisible();
  const server = await getJson<ApiOrder>(request, `/orders/${chosen.id}`, session.token);

  for (const item of server.items) {
    const line = page.getByTestId(`orderLine.${item.id}`);
    await expect(line.getByText(item.product.name ?? item.product.nom ?? '')).toBeVisible();
    await expect(line.getByText(`${euros(item.price)} × ${item.quantity}`)).toBeVisible();
    await expect(line.getByText(euros(item.price * item.quantity), { exact: true })).toBeVisible();
  }
  const row = (label: string) =>
    page.getByText(label, { exact: true }).locator('xpath=..').locator('div').last();
  // The seeded purchase in this store used a coupon, so every total row is there.
  const couponCode = server.coupon?.titre ?? server.coupon?.code;
  expect(couponCode).toBeTruthy();
  expect(server.discount).toBeGreaterThan(0);
  await expect(row('Sous-total')).toHaveText(euros(server.total));
  await expect(row('Remise')).toHaveText(`-${euros(server.discount)}`);
  await expect(row('Coupon')).toHaveText(couponCode!);
  await expect(row('Total')).toHaveText(euros(server.final_total));

  expect(errors).toEqual([]);
});

test('a coupon that has not started shows its start date and no QR code, in the list and its detail', async ({
  page,
}, testInfo) => {
  const errors = watchPageErrors(page);
  const account = demoAccount('client');
  await page.goto('/');
  await page.getByRole('button', { name: 'Client' }).click();
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/client_home$/);

  // FETES15 of the electronics store starts in a few days in the demo data.
  const store = page.getByTestId('store.3');
  await store.getByRole('button', { name: 'Voir les coupons', exact: true }).click();
  const activeTab = page.getByTestId('coupons.tab.active');
  const card = activeTab.getByTestId(/^coupons\.active\.\d+$/).filter({ hasText: 'FETES15' });
  await expect(card.getByText(/^À partir du \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Voir le coupon' })).toBeVisible();
  await expect(card.getByText(/QR Code/)).toHaveCount(0);
  expect(await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'coupons-upcoming')).toEqual(
    [],
  );

  await card.getByRole('button', { name: 'Voir le coupon' }).click();
  await expect(page.getByTestId('coupon.upcoming')).toBeVisible();
  await expect(page.getByText('QR CODE VALIDATION')).toHaveCount(0);
  await expect(page.getByText(/Présentez ce QR code/)).toHaveCount(0);
  expect(
    await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'coupon-upcoming-detail'),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

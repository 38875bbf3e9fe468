/*
 * Plays both sides of a coupon scan: a client page draws a signed code, and a second browser, its
 * camera fed a video of that code, scans it as the till. `showClientCode` reads the code back from
 * the drawn pixels, and `scanAtTill` turns that text into the video and hands the open scanner to
 * a callback. The test takes a fresh code through to an order, then has an old code and a replay
 * of the used one refused. Order totals read from the API before and after show what each scan
 * changed.
 */
import { readFileSync } from 'node:fs';

import { chromium, type APIRequestContext, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { writeQrVideo } from './fixtures/qrVideo';
import {
  demoAccount,
  expect,
  screenshotAtSizes,
  serverUrl,
  signInThroughApi,
  test,
  watchPageErrors,
} from './helpers';

prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) },
});

const REFUSAL = "Code QR expiré ou invalide. Demandez au client d'afficher à nouveau son coupon.";
/**
 * The groups are client id, coupon code and a counter that grows with time. "M1:7:HALLES10:1000:"
 * followed by 16 signature characters gives "7", "HALLES10" and "1000".
 */
const SIGNED = /^M1:(\d+):([^:]+):(\d+):[A-Z2-7]{16}$/;

type ApiStore = { id: number; coupons: { id: number; code: string }[] };
type ApiProduct = { id: number; name: string; price: number };
type ApiOrders = { orders: { total: number; data: { id: number; client_id: number }[] } };

async function getJson<T>(request: APIRequestContext, path: string, token: string): Promise<T> {
  const response = await request.get(`${serverUrl()}/api${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // Checked before parsing, so a refused call fails with its path. The shape `T` itself is not
  // verified.
  expect(response.status(), `GET ${path}`).toBe(200);
  return (await response.json()) as T;
}

/** The demo client's page showing HALLES10 of store 1; gives the text its code reads. */
async function showClientCode(page: Page, request: APIRequestContext): Promise<string> {
  const client = await signInThroughApi(request, 'client');
  const { data } = await getJson<{ data: ApiStore[] }>(
    request,
    '/magasins-with-coupons',
    client.token,
  );
  // The coupon's button is found by id, which the API gives for the code.
  const coupon = data.find((s) => s.id === 1)!.coupons.find((c) => c.code === 'HALLES10')!;
  const account = demoAccount('client');
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/client_home$/);
  await page
    .getByTestId('store.1')
    .getByRole('button', { name: 'Voir les coupons', exact: true })
    .click();
  await page.getByTestId(`coupons.active.${coupon.id}`).click();
  await expect(page.getByText('Code renouvelé toutes les 30 s')).toBeVisible();
  const picture = await page.getByTestId('coupon.qr.device').screenshot();
  const [decoded] = await readBarcodes(new Uint8Array(picture), { formats: ['QRCode'] });
  // With no code found in the picture, `decoded` is undefined and this fails before the `!` below
  // is reached.
  expect(decoded?.text).toMatch(SIGNED);
  return decoded!.text;
}

/**
 * The manager of store 1, in a browser whose camera films `text`, fills a cart and scans.
 * Gives the page once the scan has an outcome, and the bodies the app sent.
 */
async function scanAtTill(
  request: APIRequestContext,
  text: string,
  video: string,
  run: (page: Page, sent: Record<string, unknown>[]) => Promise<void>,
) {
  const manager = await signInThroughApi(request, 'responsable_magasin', 1);
  const { data: products } = await getJson<{ data: ApiProduct[] }>(
    request,
    '/products?magasin_id=1',
    manager.token,
  );
  // The camera's film is a launch argument, fixed for the browser's whole life, so each text needs
  // its own browser. The video is written while the arguments are built, before the launch.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${writeQrVideo(video, text)}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: serverUrl(),
      viewport: { width: 820, height: 1180 },
      locale: 'fr-FR',
    });
    await context.grantPermissions(['camera'], { origin: serverUrl() });
    const page = await context.newPage();
    const sent: Record<string, unknown>[] = [];
    // Listening starts before the first navigation, and `run` gets this same live array, so a
    // request sent during the scan shows up in it.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/orders/create-direct')) sent.push(JSON.parse(r.postData()!));
    });
    const account = demoAccount('responsable_magasin', 1);
    await page.goto('/');
    await page.getByRole('button', { name: 'Responsable Magasin' }).click();
    await page.getByTestId('login.email').fill(account.email);
    await page.getByTestId('login.password').fill(account.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Supermarché des Halles')).toBeVisible();
    await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
    await page.getByRole('button', { name: `Ajouter ${products[0].name}` }).click();
    await page.getByTestId('quantity.confirm').click();
    await page.getByText('Finaliser la commande', { exact: true }).click();
    await page.getByText('Scanner QR code', { exact: true }).click();
    // The scanner has only just been opened here, so `run` has to wait for the outcome itself. The
    // browser closes once it returns or throws.
    await run(page, sent);
  } finally {
    await browser.close();
  }
}

test('the till scans the rotating code of a real client page and makes the order; a copy shown three minutes later is refused', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const errors = watchPageErrors(page);
  const manager = await signInThroughApi(request, 'responsable_magasin', 1);
  // A baseline, because the store may already have orders; later checks compare against it.
  const before = (await getJson<ApiOrders>(request, '/orders/magasin', manager.token)).orders;

  const shown = await showClientCode(page, request);
  const [, clientId, code] = SIGNED.exec(shown)!;
  expect(code).toBe('HALLES10');
  expect(await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'signed-code')).toEqual([]);

  await scanAtTill(request, shown, testInfo.outputPath('signed.y4m'), async (till, sent) => {
    await expect(till.getByText('Terminer', { exact: true })).toBeVisible({ timeout: 30_000 });
    expect(sent).toHaveLength(1);
    // The scanned text must reach the server unchanged, beside the id and code read out of it.
    expect(sent[0]).toMatchObject({
      qr_payload: shown,
      client_id: Number(clientId),
      coupon_code: code,
    });
    await till.screenshot({ path: testInfo.outputPath('till-signed-ok.png') });
  });
  const after = (await getJson<ApiOrders>(request, '/orders/magasin', manager.token)).orders;
  expect(after.total).toBe(before.total + 1);
  expect(after.data[0].client_id).toBe(Number(clientId));

  // A screenshot of a code, shown three minutes after it was made: the client page's clock is
  // moved back, so it draws the code of three minutes ago.
  const stale = await context.newPage();
  // The clock must be in place before `showClientCode` loads the app, which then takes its time
  // from it.
  await stale.clock.install({ time: new Date(Date.now() - 180_000) });
  const old = await showClientCode(stale, request);
  // At least three steps older: if the fresh counter is 1000, the old one may be 997 at most. The
  // three minutes count back from now, not from the first code, so the time spent on the first
  // scan narrows the gap.
  expect(Number(SIGNED.exec(old)![3])).toBeLessThan(Number(SIGNED.exec(shown)![3]) - 2);

  await scanAtTill(request, old, testInfo.outputPath('stale.y4m'), async (till) => {
    await expect(till.getByText('Échec de la validation')).toBeVisible({ timeout: 30_000 });
    await expect(till.getByText(`Erreur 422: ${REFUSAL}`).first()).toBeVisible();
    await till.screenshot({ path: testInfo.outputPath('till-stale-refused.png') });
  });
  expect((await getJson<ApiOrders>(request, '/orders/magasin', manager.token)).orders.total).toBe(
    after.total,
  );

  // The code that made the order makes no other, whoever sends it.
  const replay = await request.post(`${serverUrl()}/api/orders/create-direct`, {
    headers: { Authorization: `Bearer ${manager.token}`, 'Idempotency-Key': 'another-till' },
    data: {
      magasin_id: 1,
      items: [{ product_id: 1, quantity: 1 }],
      qr_payload: shown,
    },
  });
  expect(replay.status()).toBe(422);
  // The API answers with the bare sentence; the till shows it behind "Erreur 422: ".
  expect(((await replay.json()) as { message: string }).message).toBe(REFUSAL);
  expect(errors).toEqual([]);
});

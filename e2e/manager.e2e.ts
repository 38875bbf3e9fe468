import { chromium, type APIRequestContext, type Page, type Request } from '@playwright/test';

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

type ApiCoupon = {
  titre?: string;
  code?: string;
  type: string;
  actif: boolean | number;
  date_debut: string;
  date_fin: string;
};
type ApiStore = { id: number; nom: string; coupons: ApiCoupon[] };
type ApiProduct = { id: number; name: string; price: number };
type ApiOrder = {
  id: number;
  client_id: number;
  coupon: { titre?: string; code?: string } | null;
  items: { product_id: number; quantity: number }[];
  notes: string | null;
};

async function getJson<T>(request: APIRequestContext, path: string, token: string): Promise<T> {
  const response = await request.get(`${serverUrl()}/api${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(response.status(), `GET ${path}`).toBe(200);
  return (await response.json()) as T;
}

async function storeOrders(request: APIRequestContext, token: string) {
  const body = await getJson<{ orders: { data: ApiOrder[]; total: number } }>(
    request,
    '/orders/magasin',
    token,
  );
  return body.orders;
}

/** What the client's coupon screen encodes: the client id, ":", the coupon's code. */
async function demoClientPayload(request: APIRequestContext, storeId: number) {
  const client = await signInThroughApi(request, 'client');
  const { data } = await getJson<{ data: ApiStore[] }>(
    request,
    '/magasins-with-coupons',
    client.token,
  );
  const store = data.find((s) => s.id === storeId);
  const now = new Date().toISOString();
  const coupon = store?.coupons.find(
    (c) => c.type === 'percentage' && !!c.actif && c.date_debut <= now && c.date_fin >= now,
  );
  if (!coupon || client.user.client_id === null) {
    throw new Error(`the demo client has no usable percentage coupon in store ${storeId}`);
  }
  const code = coupon.titre ?? coupon.code ?? '';
  return { clientId: client.user.client_id, code, payload: `${client.user.client_id}:${code}` };
}

/** Chromium with a fake camera that films `video` (a Y4M file) in a loop. */
function launchWithCamera(video: string, options: { autoAllow: boolean }) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      ...(options.autoAllow ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** Signs the manager of store 1 in through the welcome and login screens. */
async function signInAsManager(page: Page) {
  const account = demoAccount('responsable_magasin', 1);
  await page.goto('/');
  await page.getByRole('button', { name: 'Responsable Magasin' }).click();
  await page.getByTestId('login.email').fill(account.email);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Supermarché des Halles')).toBeVisible();
}

/** Opens a new order and puts each product in the cart with its quantity. */
async function fillCart(page: Page, lines: [ApiProduct, number][]) {
  // The main action pulses for ever, so it is never "stable" to Playwright: click it as is.
  await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
  await expect(page.getByText('Votre panier est vide')).toBeVisible();
  for (const [product, quantity] of lines) {
    await page.getByRole('button', { name: `Ajouter ${product.name}` }).click();
    await expect(page.getByText('Sélectionner la quantité')).toBeVisible();
    for (let n = 1; n < quantity; n++) {
      await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    }
    await page.getByTestId('quantity.confirm').click();
    await expect(page.getByTestId('cart.line.' + product.id)).toContainText(product.name);
  }
}

async function chooseScan(page: Page) {
  await page.getByText('Finaliser la commande', { exact: true }).click();
  await page.getByText('Scanner QR code', { exact: true }).click();
  await expect(page.getByText('Scanner un coupon')).toBeVisible();
}

test('a manager fills the cart, scans the client’s QR code from the camera and the order is created once', async ({
  request,
}, testInfo) => {
  // Two camera scans and an export-sized page load: more than the default minute.
  test.setTimeout(120_000);
  const manager = await signInThroughApi(request, 'responsable_magasin', 1);
  const { clientId, code, payload } = await demoClientPayload(request, 1);
  const { data: products } = await getJson<{ data: ApiProduct[] }>(
    request,
    '/products?magasin_id=1',
    manager.token,
  );
  const [first, second] = products;
  const ordersBefore = await storeOrders(request, manager.token);

  // The fake camera films the client's phone screen: the combined QR code, in a loop.
  const video = writeQrVideo(testInfo.outputPath('client-qr.y4m'), payload);
  const browser = await launchWithCamera(video, { autoAllow: true });
  try {
    const context = await browser.newContext({
      baseURL: serverUrl(),
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    await context.grantPermissions(['camera'], { origin: serverUrl() });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const requested: string[] = [];
    page.on('request', (r: Request) => requested.push(r.url()));

    // The first answer is lost on the way back: the order exists, the app does not know it.
    const attempts: { key: string | null; body: string | null }[] = [];
    await page.route('**/api/orders/create-direct', async (route) => {
      const sent = route.request();
      attempts.push({ key: await sent.headerValue('idempotency-key'), body: sent.postData() });
      if (attempts.length === 1) {
        const response = await route.fetch();
        expect(response.status()).toBe(201);
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });

    await signInAsManager(page);
    await fillCart(page, [
      [first, 2],
      [second, 1],
    ]);
    await page.screenshot({ path: testInfo.outputPath('product-list.png') });
    await chooseScan(page);

    // The camera reads the code by itself; the lost answer reads as a connection failure, not
    // as a failed validation: the order may exist.
    await expect(page.getByText('Erreur de connexion')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Le serveur est injoignable').first()).toBeVisible();
    await expect(page.getByText('Échec de la validation')).toHaveCount(0);
    expect(
      await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'scan-lost-answer'),
    ).toEqual([]);
    const afterFirst = await storeOrders(request, manager.token);
    expect(afterFirst.total).toBe(ordersBefore.total + 1);

    // The retry sends the same request with the same key: the server answers the first order.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByText('Terminer', { exact: true })).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: testInfo.outputPath('scan-result.png') });
    expect(attempts).toHaveLength(2);
    expect(attempts[0].key).toBeTruthy();
    expect(attempts[1]).toEqual(attempts[0]);
    expect(JSON.parse(attempts[0].body ?? '{}')).toMatchObject({
      client_id: clientId,
      magasin_id: 1,
      coupon_code: code,
      items: [
        { product_id: first.id, quantity: 2, price: first.price },
        { product_id: second.id, quantity: 1, price: second.price },
      ],
    });

    await page.getByText('Terminer', { exact: true }).click();
    await expect(page.getByText('✅ Commande finalisée avec succès')).toBeVisible();
    await expect(page.getByText('Supermarché des Halles')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('after-scan.png') });

    const afterAll = await storeOrders(request, manager.token);
    expect(afterAll.total).toBe(ordersBefore.total + 1);
    const order = afterAll.data[0];
    expect(order).toMatchObject({
      client_id: clientId,
      notes: 'Commande via scan QR code combiné',
    });
    expect(order.coupon?.titre ?? order.coupon?.code).toBe(code);
    expect(order.items.map((i) => [i.product_id, i.quantity])).toEqual([
      [first.id, 2],
      [second.id, 1],
    ]);

    // A third identical submission, straight to the API, still gives back that one order.
    const replay = await request.post(`${serverUrl()}/api/orders/create-direct`, {
      headers: {
        Authorization: `Bearer ${manager.token}`,
        'Content-Type': 'application/json',
        'Idempotency-Key': attempts[0].key!,
      },
      data: attempts[0].body!,
    });
    expect(replay.status()).toBe(201);
    expect(((await replay.json()) as { order: { id: number } }).order.id).toBe(order.id);
    expect((await storeOrders(request, manager.token)).total).toBe(ordersBefore.total + 1);

    // The cart was emptied: a new order starts from nothing.
    await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
    await expect(page.getByText('Votre panier est vide')).toBeVisible();

    // The decoder came from the app's own origin; nothing was fetched from anywhere else.
    expect(requested.some((url) => new URL(url).pathname === '/wasm/zxing_reader.wasm')).toBe(true);
    const foreign = requested.filter(
      (url) => !url.startsWith(serverUrl()) && !/^(data|blob):/.test(url),
    );
    expect(foreign).toEqual([]);
    // The one lost answer is the only failure the page saw.
    expect(errors.filter((e) => !/ERR_CONNECTION_RESET|Failed to load resource/.test(e))).toEqual(
      [],
    );
  } finally {
    await browser.close();
  }
});

test('a refused camera is explained, and the scan works once the camera is allowed', async ({
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const manager = await signInThroughApi(request, 'responsable_magasin', 1);
  const { payload } = await demoClientPayload(request, 1);
  const { data: products } = await getJson<{ data: ApiProduct[] }>(
    request,
    '/products?magasin_id=1',
    manager.token,
  );
  const video = writeQrVideo(testInfo.outputPath('client-qr.y4m'), payload);
  // No automatic "allow": the browser refuses the camera until the permission is granted.
  const browser = await launchWithCamera(video, { autoAllow: false });
  try {
    const context = await browser.newContext({
      baseURL: serverUrl(),
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    await signInAsManager(page);
    await fillCart(page, [[products[2], 1]]);
    await chooseScan(page);

    const refused =
      "L'accès à la caméra est refusé. Autorisez-le pour scanner le QR code du client.";
    await expect(page.getByText(refused)).toBeVisible();
    // The browser will not ask again by itself: the screen says where to allow the camera.
    await expect(page.getByTestId('scanner.blockedHelp')).toContainText('paramètres du site');
    await page.screenshot({ path: testInfo.outputPath('camera-refused.png') });

    await context.grantPermissions(['camera'], { origin: serverUrl() });
    await page.getByRole('button', { name: 'Autoriser la caméra' }).click();
    await expect(page.getByText('Terminer', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(refused)).toHaveCount(0);
  } finally {
    await browser.close();
  }
});

test('the home’s endless pulse is a CSS animation that pauses while another screen covers it', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await signInAsManager(page);
  // The CSS animation around the main action (kept, hidden, while covered): its length and
  // whether it plays. No script drives it.
  const pulse = () =>
    page.evaluate(() => {
      const button = document.querySelector('[aria-label="Nouvelle commande"]');
      for (let el = button?.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.animationIterationCount === 'infinite') {
          return `${style.animationDuration} ${style.animationPlayState}`;
        }
      }
      return 'none';
    });
  await expect.poll(pulse).toBe('4s running');

  await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
  await expect(page.getByText('Votre panier est vide')).toBeVisible();
  await expect.poll(pulse).toBe('4s paused');

  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(page.getByText('Supermarché des Halles')).toBeVisible();
  await expect.poll(pulse).toBe('4s running');
  expect(errors).toEqual([]);
});

/*
 * Browser tests of a store manager entering an order by hand, checked against the server's own
 * records. Each test holds two sessions of the manager: one through the API, whose token reads
 * products, orders and progress, and one in the page, opened through the login form. The usual
 * path is home, cart, "Ajout manuel", client, coupon, finalise, after which the order list or the
 * coupon progress is compared with a reading taken beforehand. The tests share one store and one
 * demo client, so they work with differences rather than fixed counts, and the order totals hold
 * only while nothing else sells in that store.
 */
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

type ApiProduct = { id: number; name: string; price: number };
/**
 * Answers are cast to this shape, not validated, so a field the server renames shows up as
 * undefined in an assertion. A coupon_id of null marks a sale made without a coupon.
 */
type ApiOrder = {
  id: number;
  client_id: number;
  coupon_id: number | null;
  discount: number;
  final_total: number;
  notes: string | null;
  client: { id: number; prenom: string; nom: string } | null;
  items: { product_id: number; quantity: number }[];
};

const STORE = 'Supermarché des Halles';

/** "12,34 €", as the till shows amounts. */
const euros = (n: number) => {
  // toFixed gives a point and two decimals, and the pattern puts a space before each group of
  // three digits that ends the whole part: 1234.5 becomes "1234.50", then "1 234,50 €". The \B
  // keeps a space from being put in front of the first digit, as in 123456, which gives "123 456".
  const [whole, cents] = n.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${cents} €`;
};

/**
 * T is the caller's word for the shape of the answer; nothing here checks it.
 */
async function getJson<T>(request: APIRequestContext, path: string, token: string): Promise<T> {
  const response = await request.get(`${serverUrl()}/api${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // The status is asserted before the body is read, so a refused call fails with its path in the
  // message rather than later on a missing field.
  expect(response.status(), `GET ${path}`).toBe(200);
  return (await response.json()) as T;
}

/**
 * Gives the list together with its total. The tests compare totals to see whether an order was
 * created and take data[0] as the newest one, so they depend on the server listing the latest
 * order first.
 */
async function storeOrders(request: APIRequestContext, manager: ApiSession) {
  return (
    await getJson<{ orders: { data: ApiOrder[]; total: number } }>(
      request,
      '/orders/magasin',
      manager.token,
    )
  ).orders;
}

/**
 * The store id in the query has to be the one the manager signs in to, since the page's cart is
 * filled from the names and ids returned here.
 */
async function storeProducts(request: APIRequestContext, manager: ApiSession) {
  const { data } = await getJson<{ data: ApiProduct[] }>(
    request,
    '/products?magasin_id=1',
    manager.token,
  );
  const byName = (prefix: string) => {
    // The first name with the prefix wins, in the order the server lists them. A product that is
    // absent stops the test here by name, instead of as a timeout on a button that never appears.
    const found = data.find((p) => p.name.startsWith(prefix));
    if (!found) throw new Error(`no product "${prefix}" in the demo store`);
    return found;
  };
  return { coffee: byName('Café moulu'), apples: byName('Pommes Gala'), bread: byName('Baguette') };
}

/**
 * Signs in through the form, which gives the page a session of its own beside the API token.
 * Waiting for the store's name means callers start from a loaded home.
 */
async function signInAsManager(page: Page) {
  const account = demoAccount('responsable_magasin', 1);
  await page.goto('/');
  await page.getByRole('button', { name: 'Responsable Magasin' }).click();
  await page.getByTestId('login.email').fill(account.email);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText(STORE)).toBeVisible();
}

/** From the manager home: a new order with these products and quantities, up to "Ajout manuel". */
async function fillCartAndChooseManualEntry(
  page: Page,
  lines: { product: ApiProduct; quantity: number }[],
) {
  // The home's main action pulses without end, so it is never "stable" for a normal click.
  await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
  // The forced click skips Playwright's checks that the button is ready, so this wait is what
  // proves that the click opened an empty cart.
  await expect(page.getByText('Votre panier est vide')).toBeVisible();
  for (const { product, quantity } of lines) {
    await page.getByRole('button', { name: `Ajouter ${product.name}` }).click();
    await expect(page.getByText('Sélectionner la quantité')).toBeVisible();
    // Starts at 1 because the picker is expected to open on one unit: a quantity of 3 takes two
    // clicks, a quantity of 1 takes none.
    for (let n = 1; n < quantity; n++) {
      await page.getByRole('button', { name: 'Augmenter la quantité' }).click();
    }
    await page.getByTestId('quantity.confirm').click();
    // Waiting for the line before the next product keeps the picker of one product from
    // overlapping the next, and keeps the cart in the order of the lines argument, which the first
    // test checks on the created order.
    await expect(page.getByTestId(`cart.line.${product.id}`)).toContainText(product.name);
  }
  // Exact matching keeps longer texts that merely contain these words from matching too.
  await page.getByText('Finaliser la commande', { exact: true }).click();
  await page.getByText('Ajout manuel', { exact: true }).click();
  await expect(page.getByText('Information client')).toBeVisible();
}

/**
 * Looks up the shared demo client. Both waits are needed before going on: the address shows which
 * client was found, the heading that it came from a search.
 */
async function findDemoClient(page: Page) {
  const email = demoAccount('client').email;
  await page.getByLabel('Email du client').fill(email);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByText(`Email: ${email}`)).toBeVisible();
  await expect(page.getByText(/^Client trouvé: /)).toBeVisible();
}

/**
 * The label is matched as part of the menu item's name, and the wait for the details shows that
 * the choice was taken before the caller finalises.
 */
async function chooseCoupon(page: Page, label: string) {
  await page.getByRole('button', { name: 'Sélection du coupon' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await expect(page.getByText('Détails du coupon:')).toBeVisible();
}

/**
 * The name can match more than one button, and a click on several matches is an error in
 * Playwright, so the last one in page order is taken. A locator is resolved at each use, so
 * calling this again later is fine.
 */
function finaliseButton(page: Page) {
  return page.getByRole('button', { name: 'Finaliser la commande' }).last();
}

test.describe('manual entry of an order', () => {
  test('the manager finds the client, picks a coupon, finalises, and the history lists the order', async ({
    page,
    request,
  }, testInfo) => {
    // Set up before the first navigation so that errors from loading the page are collected too.
    // The array keeps filling during the test and is compared at the end.
    const errors = watchPageErrors(page);
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const client = await signInThroughApi(request, 'client');
    const { apples, bread } = await storeProducts(request, manager);
    // Read before the page sells anything; the check for one more order further down is measured
    // from here.
    const before = await storeOrders(request, manager);

    await signInAsManager(page);
    await fillCartAndChooseManualEntry(page, [
      { product: apples, quantity: 2 },
      { product: bread, quantity: 1 },
    ]);
    // With a full cart but no client yet, the order cannot be sent.
    await expect(finaliseButton(page)).toBeDisabled();
    await findDemoClient(page);
    await chooseCoupon(page, 'HALLES10 - 10%');
    await expect(page.getByText('10 % sur tout le magasin')).toBeVisible();
    // The amount due, priced by the server before anything is sent.
    const due = page.getByTestId('manual.amountDue');
    await expect(due).toContainText('Montant à payer');
    // innerText can hold line breaks and no-break spaces between the label and the amount. Each
    // run becomes one plain space, so the later comparison with euros() does not hang on the
    // layout.
    const dueText = (await due.innerText()).replace(/\s+/g, ' ');
    // An empty array is the passing result of the helper; it builds its file names through the
    // callback, which places them in this test's output folder.
    expect(
      await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'manual-amount-due'),
    ).toEqual([]);
    // The amount was read above because this click leaves the form, and the created order can be
    // compared with it only afterwards.
    await finaliseButton(page).click();

    await expect(page.getByText('Commande enregistrée')).toBeVisible();
    const after = await storeOrders(request, manager);
    // The newest order, from which the number and amount expected on the success screen are taken.
    const created = after.data[0];
    // The amount shown before and after is the created order's.
    expect(dueText).toContain(euros(created.final_total));
    await expect(page.getByText(`Commande n°${created.id}`)).toBeVisible();
    await expect(page.getByText(`Montant à payer : ${euros(created.final_total)}`)).toBeVisible();
    expect(await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'manual-success')).toEqual(
      [],
    );
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByRole('button', { name: 'Nouvelle commande' })).toBeVisible();
    await expect(page.getByText(STORE)).toBeVisible();
    // The home's day counts this order, as the server's summary does.
    const today = await getJson<{ data: { orders: number; total: number } }>(
      request,
      '/magasins/1/summary',
      manager.token,
    );
    // French keeps the singular for 0 and 1: "1 commande", but "2 commandes".
    const plural = today.data.orders > 1 ? 's' : '';
    await expect(page.getByTestId('home.daySummary')).toHaveText(
      `Aujourd'hui : ${today.data.orders} commande${plural} · ${euros(today.data.total)}`,
    );
    expect(
      await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'home-day-summary'),
    ).toEqual([]);

    expect(after.total).toBe(before.total + 1);
    const order = after.data[0];
    // Mirrors the cart filled above, two apples and one bread; changing those quantities means
    // changing this sum and the items expected below.
    const subtotal = 2 * apples.price + bread.price;
    // Ten percent, rounded to the cent: a subtotal of 7.36 gives 73.6, rounded to 74, so 0.74.
    const discount = Math.round(subtotal * 10) / 100;
    expect(order).toMatchObject({
      client_id: client.user.client_id,
      notes: "Commande manuelle via l'application",
    });
    expect(order.coupon_id).not.toBeNull();
    // Compared to within half a cent, since sums of decimal prices are not exact in floating
    // point.
    expect(order.discount).toBeCloseTo(discount, 2);
    // Pairs are compared in order, so this also checks that the lines kept the order in which they
    // were put in the cart.
    expect(order.items.map((i) => [i.product_id, i.quantity])).toEqual([
      [apples.id, 2],
      [bread.id, 1],
    ]);

    await page.getByText('HISTORIQUE DES ACHATS').click();
    await expect(page.getByRole('heading', { name: 'Historique des achats' })).toBeVisible();
    const card = page.getByTestId(`order.${order.id}`);
    await expect(card).toContainText(`Commande #${order.id}`);
    await expect(card).toContainText(`Client: ${client.user.name}`);
    // Counts lines, not units: this order has three units on two lines.
    await expect(card).toContainText('Articles: 2');
    // The history writes amounts with a decimal point, "12.34 €", so toFixed is used here and not
    // euros(), which would give a comma.
    await expect(card).toContainText(`Économie: ${order.discount.toFixed(2)} €`);
    await expect(card).toContainText(`${order.final_total.toFixed(2)} €`);

    await card.getByRole('button', { name: 'Voir les détails' }).click();
    await expect(page.getByText(`Détails de la commande #${order.id}`)).toBeVisible();
    // The unit price and the quantity, not the line's total.
    await expect(page.getByText(`${apples.price.toFixed(2)} € x 2`)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('history-details.png') });
    expect(errors).toEqual([]);
  });

  test('buying the product of a product coupon ends with "Félicitations !" and the progress', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const client = await signInThroughApi(request, 'client');
    const { coffee } = await storeProducts(request, manager);
    const before = await storeOrders(request, manager);
    // Other journeys buy coffee too: complete the coupon from where the client stands, or,
    // when the reward is already earned, take it and pay one more.
    const { progress } = await getJson<{
      progress: { coupon_name: string; current_quantity: number; required_quantity: number }[];
    }>(request, `/product-coupon-progress/client/${client.user.client_id}`, client.token);
    // Without an entry for this coupon the two lines below fall back to 0 bought out of 5.
    const cafe = progress.find((p) => p.coupon_name === 'CAFE5');
    const current = cafe?.current_quantity ?? 0;
    const required = cafe?.required_quantity ?? 5;
    // With 3 of 5 bought this gives 2, which completes the coupon; with nothing bought it gives 5.
    // At 5 of 5 it gives 2, one unit for the reward and one that is paid. The result is at least
    // 1, so the cart is never empty.
    const quantity = current >= required ? 2 : required - current;

    await signInAsManager(page);
    await fillCartAndChooseManualEntry(page, [{ product: coffee, quantity }]);
    await findDemoClient(page);
    await chooseCoupon(page, 'CAFE5 - quantite offert');
    await finaliseButton(page).click();

    await expect(page.getByRole('heading', { name: 'Félicitations !' })).toBeVisible();
    await expect(page.getByText('Progression vers votre prochain coupon:')).toBeVisible();
    await expect(page.getByText(`Produit: ${coffee.name}`)).toBeVisible();
    // The number bought is left open because it depends on where the client stood; the number
    // required must be the one read from the server. The anchors make the whole text match, as in
    // "Achetés: 5 / 5".
    await expect(page.getByText(new RegExp(`^Achetés: \\d+ / ${required}$`))).toBeVisible();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByRole('button', { name: 'Nouvelle commande' })).toBeVisible();

    const after = await storeOrders(request, manager);
    expect(after.total).toBe(before.total + 1);
    // One line of coffee whatever the quantity: a reward must not turn into a second line.
    expect(after.data[0].items.map((i) => i.product_id)).toEqual([coffee.id]);
    expect(errors).toEqual([]);
  });

  test('a coupon the server refuses: "Coupon non valide", then "Continuer sans coupon" creates the order without it', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const client = await signInThroughApi(request, 'client');
    const { bread } = await storeProducts(request, manager);
    const before = await storeOrders(request, manager);

    const sent: { key: string | null; body: Record<string, unknown> }[] = [];
    // Listens without touching the requests, so the server's real refusal reaches the page.
    // Registered before sign-in so that no attempt is missed; attempts are stored in the order
    // they are sent.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/orders/create-direct')) {
        // Playwright gives header names in lower case, hence the spelling of the key. A request
        // without the header is stored as null, which the check on the second key would catch.
        sent.push({ key: r.headers()['idempotency-key'] ?? null, body: r.postDataJSON() });
      }
    });

    await signInAsManager(page);
    await fillCartAndChooseManualEntry(page, [{ product: bread, quantity: 3 }]);
    await findDemoClient(page);
    // The product coupon needs coffee in the order: the server refuses it for bread alone.
    await chooseCoupon(page, 'CAFE5 - quantite offert');
    await finaliseButton(page).click();

    await expect(page.getByText('Coupon non valide')).toBeVisible();
    // Anchored at the start so that the status comes first; the rest of the server's sentence is
    // left free.
    await expect(page.getByText(/^Erreur 422: Le coupon « CAFE5 »/)).toBeVisible();
    await expect(page.getByText('Que souhaitez-vous faire ?')).toBeVisible();
    await expect(page.getByText('Coupons suggérés:')).toBeVisible();
    // Read while the refusal is on screen: a refused coupon must leave no order behind.
    expect((await storeOrders(request, manager)).total).toBe(before.total);

    await page.getByRole('button', { name: 'Continuer sans coupon' }).click();
    await expect(page.getByText('Commande enregistrée')).toBeVisible();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByRole('button', { name: 'Nouvelle commande' })).toBeVisible();

    const after = await storeOrders(request, manager);
    expect(after.total).toBe(before.total + 1);
    // The client must survive the refusal: the order without a coupon still belongs to the one
    // found before.
    expect(after.data[0]).toMatchObject({
      client_id: client.user.client_id,
      coupon_id: null,
      discount: 0,
    });
    // One refused attempt and one accepted. More would mean that the app repeated a request by
    // itself.
    expect(sent).toHaveLength(2);
    expect(sent[0].body).toMatchObject({ coupon_code: 'CAFE5' });
    expect(sent[1].body).toMatchObject({ create_direct: true });
    expect(sent[1].body).not.toHaveProperty('coupon_code');
    // Another order than the refused one, so another key.
    expect(sent[1].key).toBeTruthy();
    expect(sent[1].key).not.toBe(sent[0].key);
    // The refusal is the only failed request the page saw.
    expect(errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
  });
  test('a lost answer is a connection failure, and "Réessayer" gets the one order back', async ({
    page,
    request,
  }, testInfo) => {
    const errors = watchPageErrors(page);
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const { apples } = await storeProducts(request, manager);
    const before = await storeOrders(request, manager);

    // The first answer is lost on the way back: the order exists, the app does not know it.
    const sent: { key: string | null; body: string | null }[] = [];
    // Intercepts the creation call itself, unlike a listener, so that the test decides which
    // answer the page gets. It has to be in place before the order is finalised.
    await page.route('**/api/orders/create-direct', async (route) => {
      const r = route.request();
      sent.push({ key: (await r.headerValue('idempotency-key')) ?? null, body: r.postData() });
      // The attempt has already been pushed, so a length of 1 means the first one. Later attempts
      // go through untouched.
      if (sent.length === 1) {
        // route.fetch sends the request and waits for the answer, so the order is stored before
        // the abort. Aborting straight away would test a request that never arrived, which is
        // another case.
        expect((await route.fetch()).status()).toBe(201);
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });

    await signInAsManager(page);
    await fillCartAndChooseManualEntry(page, [{ product: apples, quantity: 3 }]);
    await findDemoClient(page);
    await chooseCoupon(page, 'HALLES10 - 10%');
    await finaliseButton(page).click();

    await expect(page.getByText('Erreur de connexion')).toBeVisible();
    await expect(page.getByText('Le serveur est injoignable')).toBeVisible();
    // The app has no verdict on the coupon here, so it must not offer the way out meant for a
    // refused one: that would send a different order while the first already exists.
    await expect(page.getByText('Coupon non valide')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Continuer sans coupon' })).toHaveCount(0);
    expect(
      await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'manual-lost-answer'),
    ).toEqual([]);
    // The order already counts on the server although the page reports a failure.
    expect((await storeOrders(request, manager)).total).toBe(before.total + 1);

    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByText('Commande enregistrée')).toBeVisible();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.getByRole('button', { name: 'Nouvelle commande' })).toBeVisible();

    // Still one more than before, not two: the retry was answered with the existing order.
    expect((await storeOrders(request, manager)).total).toBe(before.total + 1);
    expect(sent).toHaveLength(2);
    expect(sent[0].key).toBeTruthy();
    // Same key and same raw body text. The key lets the server recognise the repeat, so a retry
    // that built a new one would be a second sale.
    expect(sent[1]).toEqual(sent[0]);
    // The aborted request leaves its own messages in the browser; those are set aside, and
    // anything else still fails the test.
    expect(errors.filter((e) => !/ERR_CONNECTION_RESET|Failed to load resource/.test(e))).toEqual(
      [],
    );
  });

  test('"Créer" for a client the server already knows shows its refusal, and no client', async ({
    page,
    request,
  }, testInfo) => {
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const { apples } = await storeProducts(request, manager);
    await signInAsManager(page);
    await fillCartAndChooseManualEntry(page, [{ product: apples, quantity: 1 }]);

    // The demo client's address is used because it is sure to exist on the server. The dialog is
    // then confirmed without filling in a name.
    await page.getByLabel('Email du client').fill(demoAccount('client').email);
    await page.getByRole('button', { name: 'Créer' }).click();
    await page.getByTestId('createDialog.create').click();

    const refusal = 'Un client avec cette adresse e-mail existe déjà.';
    await expect(page.getByTestId('manual.error')).toHaveText(refusal);
    // Neither the success text nor the client box may appear, or the manager could go on with a
    // client that was not created.
    await expect(page.getByText(/Client créé/)).toHaveCount(0);
    await expect(page.getByTestId('manual.client')).toHaveCount(0);
    expect(
      await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'manual-client-refused'),
    ).toEqual([]);
  });

  test('a client created without an answer is marked as not saved, and saved later', async ({
    page,
    request,
  }, testInfo) => {
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const { apples } = await storeProducts(request, manager);
    // The time in the address makes it new on each run; a fixed one would be refused as known from
    // the second run on the same database.
    const email = `nouveau.${Date.now()}@exemple.fr`;
    let creations = 0;
    // The pattern takes URLs that end in /api/clients, whatever the method, and the first such
    // request is cut off before it reaches the server. Any extra call to that URL ahead of the
    // creation would use up the failure.
    await page.route('**/api/clients', async (route) => {
      creations += 1;
      if (creations === 1) await route.abort('connectionrefused');
      else await route.continue();
    });

    await signInAsManager(page);
    await fillCartAndChooseManualEntry(page, [{ product: apples, quantity: 1 }]);
    // An address cut short is offered no creation.
    await page.getByLabel('Email du client').fill('nouveau@');
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(page.getByTestId('manual.emailHint')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Confirms that the short address sent nothing, and so that the planned failure is still there
    // for the real creation below.
    expect(creations).toBe(0);

    await page.getByLabel('Email du client').fill(email);
    await expect(page.getByTestId('manual.emailHint')).toHaveCount(0);
    await page.getByRole('button', { name: 'Créer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nouveau client' });
    // Exact matching matters for this pair of labels: a loose search for "Nom (facultatif)"
    // ignores case and would also find "Prénom (facultatif)".
    await dialog.getByLabel('Prénom (facultatif)', { exact: true }).fill('Nina');
    await dialog.getByLabel('Nom (facultatif)', { exact: true }).fill('Moreau');
    expect(
      await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'manual-create-client'),
    ).toEqual([]);
    // Searched inside the dialog because the form behind it has a "Créer" button too.
    await dialog.getByRole('button', { name: 'Créer' }).click();

    const box = page.getByTestId('manual.client');
    await expect(box).toContainText('Client non enregistré sur le serveur');
    await chooseCoupon(page, 'HALLES10 - 10%');
    expect(
      await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'manual-local-client'),
    ).toEqual([]);
    // The button can be pressed with an unsaved client, but the page answers with an explanation
    // instead of the order.
    await finaliseButton(page).click();
    await expect(page.getByText(/^Ce client n'est pas encore enregistré/)).toBeVisible();

    // This is the second request to the intercepted URL, so it goes through to the server.
    await box.getByRole('button', { name: 'Enregistrer le client' }).click();
    await expect(box).not.toContainText('Client non enregistré sur le serveur');
    await expect(box).toContainText(`Email: ${email}`);
    await expect(box).toContainText('Nom: Nina Moreau');
    // Turns "ID: 42" into 42. If the element has no text or no number, the result is NaN, which
    // fails the next check.
    const id = Number((await box.getByText(/^ID: /).textContent())?.replace('ID: ', ''));
    expect(id).toBeGreaterThan(0);
  });

  test('a sale "Sans coupon" still counts toward the client’s product coupon', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const client = await signInThroughApi(request, 'client');
    const { coffee } = await storeProducts(request, manager);
    // Read afresh at each call, with the client's own token. A client without an entry for the
    // coupon counts as 0, so a first purchase can still be measured as a difference.
    const progressOf = async () => {
      const { progress } = await getJson<{
        progress: { coupon_name: string; current_quantity: number }[];
      }>(request, `/product-coupon-progress/client/${client.user.client_id}`, client.token);
      return progress.find((p) => p.coupon_name === 'CAFE5')?.current_quantity ?? 0;
    };
    const before = await progressOf();

    await signInAsManager(page);
    await fillCartAndChooseManualEntry(page, [{ product: coffee, quantity: 1 }]);
    await findDemoClient(page);
    await page.getByRole('button', { name: 'Sélection du coupon' }).click();
    // The choice without a coupon heads the menu.
    await expect(page.getByRole('menuitem').first()).toHaveText('Sans coupon');
    await page.getByRole('menuitem', { name: 'Sans coupon' }).click();
    // One unit at full price, so the amount due is the product's price itself.
    await expect(page.getByTestId('manual.amountDue')).toContainText(euros(coffee.price));
    await finaliseButton(page).click();
    await expect(page.getByText(`Montant à payer : ${euros(coffee.price)}`)).toBeVisible();
    await page.getByRole('button', { name: 'Continuer' }).click();

    const order = (await storeOrders(request, manager)).data[0];
    expect(order).toMatchObject({ coupon_id: null, discount: 0 });
    // The one unit sold counts although the order carries no coupon.
    expect(await progressOf()).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  test('a once-per-client coupon is refused the second time, already in the amount due', async ({
    page,
    request,
  }) => {
    const errors = watchPageErrors(page);
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const { bread } = await storeProducts(request, manager);
    // A client of its own, so no other journey has used the coupon for it.
    const email = `une.fois.${Date.now()}@exemple.fr`;
    const made = await request.post(`${serverUrl()}/api/clients`, {
      headers: { Authorization: `Bearer ${manager.token}`, Accept: 'application/json' },
      data: { email, prenom: 'Inès', nom: 'Fontaine' },
    });
    expect(made.status()).toBe(201);
    const clientId = ((await made.json()) as { data: { id: number } }).data.id;
    // Uses up the client's one permitted use through the API, which is quicker than a second pass
    // through the screens.
    const first = await request.post(`${serverUrl()}/api/orders/create-direct`, {
      headers: { Authorization: `Bearer ${manager.token}`, Accept: 'application/json' },
      data: {
        client_id: clientId,
        magasin_id: 1,
        items: [{ product_id: bread.id, quantity: 1 }],
        coupon_code: 'HALLES5',
      },
    });
    // Must succeed, or the coupon would still be unused and the refusal below would not come.
    expect(first.status()).toBe(201);
    // Taken after the first order, so the unchanged total at the end speaks of the second attempt
    // alone.
    const before = await storeOrders(request, manager);

    await signInAsManager(page);
    await fillCartAndChooseManualEntry(page, [{ product: bread, quantity: 2 }]);
    await page.getByLabel('Email du client').fill(email);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await expect(page.getByText(`Email: ${email}`)).toBeVisible();
    await chooseCoupon(page, 'HALLES5 - 5,00 €');
    const refusal = 'Vous avez déjà utilisé ce coupon le nombre de fois permis.';
    // The refusal shows in the amount due before anything is sent; finalising then brings the same
    // sentence with its status in front.
    await expect(page.getByTestId('manual.preview.refusal')).toHaveText(refusal);
    await finaliseButton(page).click();
    await expect(page.getByText('Coupon non valide')).toBeVisible();
    await expect(page.getByText(`Erreur 422: ${refusal}`)).toBeVisible();
    expect((await storeOrders(request, manager)).total).toBe(before.total);
    expect(errors.filter((e) => !/status of 422/.test(e))).toEqual([]);
  });

  test('a cancelled order shows "Annulée" and takes its purchase off the client’s progress', async ({
    page,
    request,
  }, testInfo) => {
    const errors = watchPageErrors(page);
    const manager = await signInThroughApi(request, 'responsable_magasin', 1);
    const client = await signInThroughApi(request, 'client');
    const { coffee } = await storeProducts(request, manager);
    const progressOf = async () => {
      const { progress } = await getJson<{
        progress: { coupon_name: string; current_quantity: number }[];
      }>(request, `/product-coupon-progress/client/${client.user.client_id}`, client.token);
      return progress.find((p) => p.coupon_name === 'CAFE5')?.current_quantity ?? 0;
    };
    const before = await progressOf();
    // Creates the sale through the API, since the journey under test starts from the history.
    const made = await request.post(`${serverUrl()}/api/orders/create-direct`, {
      headers: { Authorization: `Bearer ${manager.token}`, Accept: 'application/json' },
      data: {
        client_id: client.user.client_id,
        magasin_id: 1,
        items: [{ product_id: coffee.id, quantity: 2 }],
        create_direct: true,
      },
    });
    expect(made.status()).toBe(201);
    const orderId = ((await made.json()) as { order: { id: number } }).order.id;
    // Makes sure the two units were counted; otherwise the return to the starting value at the end
    // would prove nothing.
    expect(await progressOf()).toBe(before + 2);

    await signInAsManager(page);
    await page.getByText('HISTORIQUE DES ACHATS').click();
    const card = page.getByTestId(`order.${orderId}`);
    await card.getByRole('button', { name: 'Voir les détails' }).click();
    await page.getByRole('button', { name: 'Annuler la commande' }).click();
    await page.getByLabel("Motif de l'annulation").fill('Erreur de caisse');
    expect(await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'cancel-order')).toEqual(
      [],
    );
    await page.getByRole('button', { name: "Confirmer l'annulation" }).click();
    await expect(page.getByText('Commande annulée.')).toBeVisible();
    await expect(page.getByText(`Détails de la commande #${orderId}`)).toBeVisible();
    // A cancelled order cannot be cancelled again from the page, though its details stay open.
    await expect(page.getByRole('button', { name: 'Annuler la commande' })).toHaveCount(0);

    // Read with the client's token, so the cancellation is also seen from the buyer's side.
    const order = await getJson<{ status: string }>(request, `/orders/${orderId}`, client.token);
    expect(order.status).toBe('cancelled');
    // Exactly the starting value: both units are taken off.
    expect(await progressOf()).toBe(before);
    expect(errors).toEqual([]);
  });
});

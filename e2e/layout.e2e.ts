import type { Locator, Page, TestInfo } from '@playwright/test';

import { contrastRatio, type Rgb } from '../src/test/contrast';
import { PRODUCT_CARD_MAX_WIDTH, isWide, maxWidths } from '../src/utils/layout';
import { axeFindings, demoAccount, expect, test, watchPageErrors } from './helpers';

// Every screen of both roles at a phone's, a tablet's and a desktop's size: a screenshot of each
// in the test results, no serious or critical axe finding, and the layout rules of wide screens.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

type Size = (typeof SIZES)[number];

// A rendered box may exceed its style's maximum by sub-pixel rounding only.
const SLACK = 1;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`no box for ${locator.toString()}`);
  return b;
}

/** Waits for entrance animations and image loads to settle. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(900);
}

async function keepScreenshot(page: Page, testInfo: TestInfo, size: Size, name: string) {
  const file = testInfo.outputPath(`${size.name}-${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(`${size.name}-${name}`, { path: file, contentType: 'image/png' });
}

/** Screenshot, then axe: every finding is reported for the screen and size it came from. */
async function checkScreen(page: Page, testInfo: TestInfo, size: Size, name: string) {
  await settle(page);
  await keepScreenshot(page, testInfo, size, name);
  const findings = await axeFindings(page);
  expect.soft(findings, `axe on ${name} at ${size.width}×${size.height}`).toEqual([]);
}

/**
 * The lowest contrast between a text's own colour and the pixels behind it: the text is made
 * transparent, the box behind it is captured, and every pixel of it is compared.
 */
async function contrastBehind(page: Page, text: Locator): Promise<number> {
  const handle = await text.elementHandle();
  if (!handle) throw new Error(`no element for ${text.toString()}`);
  const colour = await handle.evaluate((el) => {
    const c = getComputedStyle(el as HTMLElement).color;
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
    return c;
  });
  const clip = await box(text);
  const png = await page.screenshot({ clip });
  await handle.evaluate((el) => (el as HTMLElement).style.removeProperty('color'));
  const pixels = await page.evaluate(async (data: string) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const raw = context.getImageData(0, 0, image.width, image.height).data;
    const out: number[] = [];
    for (let i = 0; i < raw.length; i += 4) out.push(raw[i], raw[i + 1], raw[i + 2]);
    return out;
  }, png.toString('base64'));
  const fg = parseCssColour(colour);
  let lowest = Infinity;
  for (let i = 0; i < pixels.length; i += 3) {
    const bg: Rgb = { r: pixels[i], g: pixels[i + 1], b: pixels[i + 2] };
    lowest = Math.min(lowest, contrastRatio(fg, bg));
  }
  return lowest;
}

function parseCssColour(css: string): Rgb {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!m) throw new Error(`unexpected colour ${css}`);
  return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]) };
}

/** Every text inside `scope` reads at 4.5:1 (3:1 when large) against the pixels behind it. */
async function expectReadableOnPicture(page: Page, scope: Locator, what: string) {
  const texts = scope.locator('div[dir="auto"]');
  const count = await texts.count();
  expect(count, `texts in ${what}`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const text = texts.nth(i);
    const content = ((await text.textContent()) ?? '').trim();
    // Icon glyphs (private-use characters) are pictures, not text.
    if (!content || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(content)) continue;
    if (!(await text.isVisible())) continue;
    await text.scrollIntoViewIfNeeded();
    const size = await text.evaluate((el) => {
      const style = getComputedStyle(el);
      return { px: parseFloat(style.fontSize), weight: Number(style.fontWeight) || 400 };
    });
    const large = size.px >= 24 || (size.px >= 18.66 && size.weight >= 700);
    const ratio = await contrastBehind(page, text);
    expect
      .soft(ratio, `contrast of "${content}" in ${what}`)
      .toBeGreaterThanOrEqual(large ? 3 : 4.5);
  }
}

/** A picture is drawn whole, at its own proportions. */
async function expectNaturalProportions(images: Locator, what: string) {
  const count = await images.count();
  for (let i = 0; i < count; i++) {
    const image = images.nth(i);
    const shown = await image.evaluate((el) => {
      const img = el as HTMLImageElement;
      const style = getComputedStyle(img);
      return {
        fit: style.objectFit,
        natural: img.naturalWidth / Math.max(1, img.naturalHeight),
        width: img.clientWidth,
        height: img.clientHeight,
      };
    });
    // A stretched picture fills its box ("fill"); a cut one covers it ("cover").
    expect.soft(shown.fit, `${what} picture ${i} is shown whole`).toBe('contain');
  }
}

async function expectNotWiderThan(cards: Locator, max: number, what: string) {
  const count = await cards.count();
  expect(count, `${what} on screen`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const b = await box(cards.nth(i));
    expect.soft(b.width, `${what} ${i} width`).toBeLessThanOrEqual(max + SLACK);
  }
}

async function signInFromForm(page: Page, email: string, password: string) {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test(`client screens`, async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      const errors = watchPageErrors(page);
      const client = demoAccount('client');

      await page.goto('/');
      // The page says it is French, for screen readers' voices and the browser's translation.
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
      // The role block's room is there from the start: the logo does not move when it appears,
      // nor when the app's own welcome screen takes over from the first bundle's.
      const logoTop = (whilePlaceholder: boolean) =>
        // One turn of the page's script finds and measures the logo: React cannot swap the
        // welcome screen in between and leave a detached logo measuring 0.
        page
          .waitForFunction((whilePlaceholder) => {
            const shown = !!document.querySelector('[data-testid="welcome.rolesPlaceholder"]');
            if (shown !== whilePlaceholder) return null;
            const logos = document.querySelectorAll('[data-testid="logo"]');
            if (logos.length !== 1) return { logos: logos.length };
            let top = 0;
            for (
              let e: HTMLElement | null = logos[0] as HTMLElement;
              e;
              e = e.offsetParent as HTMLElement
            )
              top += e.offsetTop;
            return { top };
          }, whilePlaceholder)
          .then((found) => found.jsonValue());
      const before = await logoTop(true);
      expect(before).toEqual({ top: expect.any(Number) });
      await expect(page.getByRole('button', { name: 'Responsable Magasin' })).toBeVisible();
      expect(await logoTop(false)).toEqual(before);
      await page.waitForFunction(
        () => performance.getEntriesByName('welcome-handed-over').length > 0,
      );
      expect(await logoTop(false)).toEqual(before);
      await checkScreen(page, testInfo, size, 'welcome');

      await page.getByRole('button', { name: 'Client' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText('Pas encore de compte ? Inscrivez-vous')).toBeVisible();
      await checkScreen(page, testInfo, size, 'login');

      await page.getByText('Pas encore de compte ? Inscrivez-vous').click();
      await expect(page.getByTestId('register.submit')).toBeVisible();
      await checkScreen(page, testInfo, size, 'register');
      await page.getByTestId('register.login').click();

      await signInFromForm(page, client.email, client.password);
      await expect(page).toHaveURL(/\/client_home$/);
      const firstStore = page.getByTestId('store.1');
      await expect(firstStore).toBeVisible();
      await checkScreen(page, testInfo, size, 'dashboard');

      await expectNotWiderThan(page.getByTestId(/^store\.\d+$/), maxWidths.list, 'store card');
      await expectNotWiderThan(
        page.getByLabel('Rechercher un magasin'),
        maxWidths.list,
        'search field',
      );
      await expectNaturalProportions(firstStore.locator('img'), 'store');
      const banner = page.getByTestId('promoBanner');
      await expect(banner).toBeVisible();
      await expectReadableOnPicture(page, banner, 'the promotional banner');

      // A loyalty offer, then the store's coupons.
      const offer = page.getByTestId(/^productCouponCard\.\d+$/).first();
      await expectReadableOnPicture(page, offer, 'a loyalty offer card');
      await offer.click();
      await expect(page.getByText('Carte de Fidélité')).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupon-product');
      await expectReadableOnPicture(page, page.getByTestId('coupon.header'), 'the coupon header');
      await page.getByRole('button', { name: 'Retour' }).last().click();

      await firstStore.getByRole('button', { name: 'Voir les coupons', exact: true }).click();
      const active = page.getByTestId('coupons.tab.active');
      await expect(active).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupons-active');
      const cards = active.getByTestId(/^coupons\.active\.\d+$/);
      await expectNotWiderThan(cards, maxWidths.list, 'coupon card');
      await expectReadableOnPicture(page, cards.first(), 'an active coupon card');

      await page.getByRole('tab', { name: 'Utilisés' }).click();
      await expect(page.getByTestId('coupons.tab.used')).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupons-used');
      const used = page.getByTestId(/^coupons\.used\.\d+$/);
      if ((await used.count()) > 0) {
        await expectReadableOnPicture(page, used.first(), 'a used coupon card');
      }
      await page.getByRole('tab', { name: 'Expirés' }).click();
      await expect(page.getByTestId('coupons.tab.expired')).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupons-expired');

      await page.getByRole('tab', { name: 'Actifs' }).click();
      await cards.first().click();
      await expect(page.getByText('QR CODE VALIDATION')).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupon-detail');
      await expectReadableOnPicture(page, page.getByTestId('coupon.header'), 'the coupon header');
      await expectNotWiderThan(page.getByTestId('coupon.header'), maxWidths.detail, 'coupon');

      await page.getByRole('button', { name: 'Retour' }).last().click();
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await page.getByRole('button', { name: 'Historique des achats' }).click();
      const orders = page.getByTestId(/^order\.\d+$/);
      await expect(orders.first()).toBeVisible();
      await checkScreen(page, testInfo, size, 'history');
      await expectNotWiderThan(orders, maxWidths.list, 'order card');

      await orders.first().click();
      await expect(page.getByText('Sous-total', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, size, 'order-details');

      expect(errors).toEqual([]);
    });

    test(`manager screens`, async ({ page }, testInfo) => {
      test.setTimeout(150_000);
      const errors = watchPageErrors(page);
      const manager = demoAccount('responsable_magasin', 1);

      await page.goto('/');
      await page.getByRole('button', { name: 'Responsable Magasin' }).click();
      await expect(page.getByTestId('login.submit')).toBeVisible();
      await checkScreen(page, testInfo, size, 'manager-login');
      // Opened from the welcome choice, the sign-in form leads back to it.
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(page.getByRole('button', { name: 'Responsable Magasin' })).toBeVisible();
      await page.getByRole('button', { name: 'Responsable Magasin' }).click();

      await signInFromForm(page, manager.email, manager.password);
      await expect(page.getByText('Supermarché des Halles')).toBeVisible();
      await checkScreen(page, testInfo, size, 'manager-home');

      await page.getByRole('button', { name: 'COUPONS' }).click();
      const couponCards = page.getByTestId(/^couponAdmin\.\d+$/);
      await expect(couponCards.first()).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupons-admin');
      await expectNotWiderThan(couponCards, maxWidths.list, 'coupon admin card');
      await page.getByRole('button', { name: 'Nouveau coupon' }).click();
      await expect(page.getByLabel('Code', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupon-form');
      const couponForm = await box(page.getByTestId('couponForm'));
      if (isWide(size.width)) {
        // The list stays beside the form.
        const card = await box(couponCards.first());
        expect(couponForm.x).toBeGreaterThanOrEqual(card.x + card.width - SLACK);
      } else {
        await expect(couponCards).toHaveCount(0);
      }
      await page.getByRole('radio', { name: 'Produit offert' }).click();
      await expect(page.getByLabel('Quantité requise')).toBeVisible();
      await page.getByTestId('couponForm.save').click();
      await expect(page.getByText('Choisissez le produit offert.')).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupon-form-product');
      // The form holds a change: leaving it asks first.
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await expect(page.getByText('Abandonner les modifications ?')).toBeVisible();
      await checkScreen(page, testInfo, size, 'coupon-discard');
      await page.getByRole('button', { name: 'Abandonner' }).click();
      if (!isWide(size.width)) await page.getByRole('button', { name: 'Retour' }).last().click();
      await expect(page.getByRole('button', { name: 'Nouvelle commande' })).toBeVisible();

      // The main action pulses for ever, so it is never "stable": click it as it is.
      await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
      await expect(page.getByText('Votre panier est vide')).toBeVisible();
      const products = page.getByTestId(/^product\.\d+$/);
      await expect(products.first()).toBeVisible();
      await checkScreen(page, testInfo, size, 'products');
      // A till's tablet shows at least 3 compact cards a row, a desktop at least 4.
      const firstRowY = (await box(products.first())).y;
      let perRow = 0;
      for (let i = 0; i < (await products.count()); i++) {
        if (Math.abs((await box(products.nth(i))).y - firstRowY) <= SLACK) perRow += 1;
      }
      expect(perRow).toBeGreaterThanOrEqual(size.width >= 1280 ? 4 : size.width >= 820 ? 3 : 2);
      // The top bar's title keeps its distance from the logo tile.
      const tile = await box(page.getByTestId('products.logo'));
      const title = await box(page.getByTestId('products.title'));
      expect(title.x).toBeGreaterThanOrEqual(tile.x + tile.width + 8);

      await expectNotWiderThan(products, PRODUCT_CARD_MAX_WIDTH, 'product card');
      await expectNaturalProportions(products.locator('img'), 'product');
      const count = await products.count();
      for (let i = 0; i < count; i++) {
        const card = products.nth(i);
        const cardBox = await box(card);
        const add = await box(card.getByRole('button', { name: /^Ajouter / }));
        // Everything of the card is inside it, and its button inside the window's width.
        expect
          .soft(add.y + add.height, `Ajouter of card ${i}`)
          .toBeLessThanOrEqual(cardBox.y + cardBox.height + SLACK);
        expect.soft(add.x + add.width, `Ajouter of card ${i}`).toBeLessThanOrEqual(size.width);
        const name = await box(card.getByTestId(/\.name$/));
        expect.soft(name.y + name.height).toBeLessThanOrEqual(add.y + SLACK);
        const price = await box(card.getByTestId(/\.price$/));
        expect.soft(price.x + price.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      }
      // The first row is whole on the first screen.
      const firstAdd = await box(products.first().getByRole('button', { name: /^Ajouter / }));
      expect(firstAdd.y + firstAdd.height).toBeLessThanOrEqual(size.height);

      // Four lines: the line list scrolls inside the panel.
      const names: string[] = [];
      for (let i = 0; i < 4; i++) {
        const card = products.nth(i);
        names.push(((await card.getByTestId(/\.name$/).textContent()) ?? '').trim());
        await card.getByRole('button', { name: /^Ajouter / }).click();
        await expect(page.getByText('Sélectionner la quantité')).toBeVisible();
        if (i === 0) await checkScreen(page, testInfo, size, 'quantity-dialog');
        await page.getByTestId('quantity.confirm').click();
        await expect(page.getByText('Sélectionner la quantité')).toHaveCount(0);
      }
      const panel = page.getByTestId('cart.panel');
      await expect(panel.getByTestId(/^cart\.line\.\d+$/)).toHaveCount(4);
      await checkScreen(page, testInfo, size, 'products-cart');

      // Whole lines only; on a phone three of the four show, and an edge says more are below.
      const lines = await box(panel.getByTestId('cart.lines'));
      expect(lines.height % 48).toBe(0);
      if (!isWide(size.width)) {
        expect(lines.height).toBe(3 * 48);
        await expect(panel.getByTestId('cart.lines.more')).toBeVisible();
      }

      const grid = await box(page.getByTestId('products.grid'));
      const panelBox = await box(panel);
      if (isWide(size.width)) {
        // Beside the grid, not under it.
        expect(panelBox.x).toBeGreaterThanOrEqual(grid.x + grid.width - SLACK);
        expect(panelBox.y).toBeLessThan(grid.y + grid.height);
      } else {
        expect(panelBox.y).toBeGreaterThanOrEqual(grid.y + grid.height - SLACK);
      }

      // A message bar while the finalising button is there: the button still takes the tap.
      await panel.getByRole('button', { name: `Retirer ${names[3]}` }).click();
      await expect(page.getByTestId('messageBar')).toBeVisible();
      const finalise = panel.getByRole('button', { name: 'Finaliser la commande' });
      const centre = await box(finalise);
      const hit = await page.evaluate(
        ({ x, y }) => {
          const el = document.elementFromPoint(x, y);
          return el?.closest('[role="button"]')?.textContent ?? null;
        },
        { x: centre.x + centre.width / 2, y: centre.y + centre.height / 2 },
      );
      await keepScreenshot(page, testInfo, size, 'products-message');
      expect(hit).toBe('Finaliser la commande');
      const bar = await box(page.getByTestId('messageBar'));
      const panelNow = await box(panel);
      const clear =
        bar.x + bar.width <= panelNow.x + SLACK || bar.y + bar.height <= panelNow.y + SLACK;
      expect(
        clear,
        `message bar ${JSON.stringify(bar)} off the panel ${JSON.stringify(panelNow)}`,
      ).toBe(true);

      await finalise.click();
      await expect(page.getByText('Comment souhaitez-vous finaliser la commande ?')).toBeVisible();
      await checkScreen(page, testInfo, size, 'finalize-dialog');
      // Escape closes the dialog as its cancel would: nothing is chosen.
      await page.keyboard.press('Escape');
      await expect(page.getByText('Comment souhaitez-vous finaliser la commande ?')).toHaveCount(0);
      await expect(finalise).toBeEnabled();

      await finalise.click();
      await page.getByText('Ajout manuel', { exact: true }).click();
      await expect(page.getByText('Information client')).toBeVisible();
      await checkScreen(page, testInfo, size, 'manual-entry');
      await expectNotWiderThan(page.getByTestId('manual.footer'), maxWidths.form, 'manual entry');
      await page.getByRole('button', { name: 'Retour' }).last().click();

      await finalise.click();
      await page.getByText('Scanner QR code', { exact: true }).click();
      await expect(page.getByText('Instructions de scan')).toBeVisible();
      await checkScreen(page, testInfo, size, 'scan');
      await page.getByRole('button', { name: 'Retour' }).last().click();

      await page.getByRole('button', { name: 'Retour' }).last().click();
      await page.getByRole('button', { name: 'Historique des achats' }).click();
      const orders = page.getByTestId(/^order\.\d+$/);
      await expect(orders.first()).toBeVisible();
      await checkScreen(page, testInfo, size, 'store-history');
      await expectNotWiderThan(orders, maxWidths.list, 'order card');
      await orders.first().getByRole('button', { name: 'Voir les détails' }).click();
      await expect(page.getByText(/^Détails de la commande #/)).toBeVisible();
      await checkScreen(page, testInfo, size, 'order-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByText(/^Détails de la commande #/)).toHaveCount(0);

      // The back office: the catalogue, a product's form (beside the list from 700 px), the store.
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await page.getByRole('button', { name: 'CATALOGUE' }).click();
      const catalogue = page.getByTestId(/^catalogue\.product\.\d+$/);
      await expect(catalogue.first()).toBeVisible();
      await checkScreen(page, testInfo, size, 'catalogue');
      await catalogue.first().click();
      await expect(page.getByText('Modifier le produit')).toBeVisible();
      await checkScreen(page, testInfo, size, 'catalogue-form');
      if (isWide(size.width)) await expect(catalogue.first()).toBeVisible();
      else await expect(catalogue).toHaveCount(0);
      // Changes not saved: leaving the form asks first ("Retour" on a phone closes the form).
      await page.getByLabel('Nom', { exact: true }).fill('Nom changé');
      if (isWide(size.width)) await page.getByTestId('catalogue.new').click();
      else await page.getByRole('button', { name: 'Retour' }).last().click();
      await expect(page.getByText('Abandonner les modifications ?')).toBeVisible();
      await checkScreen(page, testInfo, size, 'catalogue-discard');
      await page.getByRole('button', { name: 'Abandonner', exact: true }).click();
      await expect(page.getByText('Abandonner les modifications ?')).toHaveCount(0);
      await expect(catalogue.first()).toBeVisible();
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await page.getByRole('button', { name: 'MON MAGASIN' }).click();
      await expect(page.getByLabel('Code postal', { exact: true })).toBeVisible();
      await checkScreen(page, testInfo, size, 'store-form');

      expect(errors).toEqual([]);
    });

    test(`account screens`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const errors = watchPageErrors(page);

      await page.goto('/login');
      await page.getByText('Mot de passe oublié ?').click();
      await expect(page.getByTestId('forgot.submit')).toBeVisible();
      await checkScreen(page, testInfo, size, 'forgot-password');
      await page.goto('/reinitialiser?token=' + 'a'.repeat(43));
      await expect(page.getByTestId('reset.submit')).toBeVisible();
      await checkScreen(page, testInfo, size, 'reset-password');

      // A new account: the sign-in form announces the confirmation mail.
      await page.goto('/register');
      await page.getByTestId('register.name').fill('Alix Fontaine');
      await page.getByTestId('register.email').fill(`alix.${size.width}.${Date.now()}@exemple.fr`);
      await page.getByTestId('register.address').fill('2 place Carnot, Lyon');
      await page.getByTestId('register.telephone').fill('06 10 20 30 40');
      await page.getByTestId('register.password').fill('alix-1234');
      await page.getByTestId('register.confirmation').fill('alix-1234');
      await page.getByTestId('register.submit').click();
      await expect(page.getByTestId('login.registered')).toBeVisible();
      await checkScreen(page, testInfo, size, 'login-registered');
      await page.goto('/login');

      const client = demoAccount('client');
      await signInFromForm(page, client.email, client.password);
      await page.getByRole('button', { name: 'Mon compte' }).click();
      await expect(page.getByRole('switch', { name: 'Rappels par e-mail' })).toBeVisible();
      await checkScreen(page, testInfo, size, 'account-client');
      await expectNotWiderThan(
        page.getByTestId(/^account\.(info|password|data)$/),
        maxWidths.form,
        'account card',
      );
      // A browser shows no notifications of the app's own: its switch is not offered.
      await expect(page.getByRole('switch', { name: 'Rappels sur ce téléphone' })).toHaveCount(0);
      await page.getByTestId('account.delete.password').fill('un-mot-de-passe');
      await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
      await expect(page.getByText('Supprimer votre compte ?')).toBeVisible();
      await checkScreen(page, testInfo, size, 'account-delete-dialog');
      await page.getByRole('button', { name: 'Annuler' }).click();
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: 'Déconnexion' }).click();

      const manager = demoAccount('responsable_magasin', 1);
      await page.getByRole('button', { name: 'Responsable Magasin' }).click();
      await signInFromForm(page, manager.email, manager.password);
      await page.getByRole('button', { name: 'Mon compte' }).click();
      await expect(page.getByTestId('account.managerDeletion')).toBeVisible();
      await checkScreen(page, testInfo, size, 'account-manager');

      expect(errors).toEqual([]);
    });
  });
}

import type { Locator, Page } from '@playwright/test';

import { demoAccount, expect, test, watchPageErrors } from './helpers';

// The quantity dialog with the keyboard and the mouse: where the focus goes, what Tab, Enter
// and Escape do, a tap beside it, and the feedback its buttons and the cart's give.

async function openProducts(page: Page) {
  const account = demoAccount('responsable_magasin', 1);
  await page.goto('/login');
  await page.getByTestId('login.email').fill(account.email);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.submit').click();
  await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
  await expect(page.getByText('Votre panier est vide')).toBeVisible();
}

const background = (control: Locator) =>
  control.evaluate((el) => getComputedStyle(el).backgroundColor);

test('quantity dialog: focus, keyboard, a tap beside it and press feedback', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openProducts(page);
  const adds = page.getByRole('button', { name: /^Ajouter / });
  const dialog = page.getByRole('dialog', { name: 'Sélectionner la quantité' });
  const confirm = dialog.getByRole('button', { name: 'Ajouter', exact: true });
  const plus = dialog.getByRole('button', { name: 'Augmenter la quantité' });
  const minus = dialog.getByRole('button', { name: 'Diminuer la quantité' });
  const lines = page.getByTestId(/^cart\.line\.\d+$/);

  const field = dialog.getByRole('textbox', { name: 'Quantité' });

  // Opened from the keyboard: the focus is on the quantity, Tab and Shift+Tab stay inside.
  const opener = adds.first();
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect(field).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(plus).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('2');
  await page.keyboard.press('Shift+Tab');
  await expect(field).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(minus).toBeFocused();
  // Before the first control, the focus wraps to the last one.
  await page.keyboard.press('Shift+Tab');
  await expect(confirm).toBeFocused();

  // Escape cancels: nothing added, the focus back where it was.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(lines).toHaveCount(0);

  // Enter twice: opened, one added; the focus back on the card's button.
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('1');
  await expect(opener).toBeFocused();

  // Typed: what is typed replaces the 1; a number out of range is refused in French.
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  // The number is selected just after the focus lands: typing then replaces it.
  await expect
    .poll(() =>
      field.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart! === 1),
    )
    .toBe(true);
  await page.keyboard.type('0');
  await expect(dialog.getByRole('alert')).toHaveText(
    'La quantité doit être un nombre entier entre 1 et 999.',
  );
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await field.fill('12');
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('13');

  // The line's quantity, changed in place from its badge.
  await page.getByRole('button', { name: /^13 .* : modifier la quantité$/ }).click();
  const change = page.getByRole('dialog', { name: 'Modifier la quantité' });
  const changeField = change.getByRole('textbox', { name: 'Quantité' });
  await expect(changeField).toHaveValue('13');
  await expect
    .poll(() =>
      changeField.evaluate((el: HTMLInputElement) => el.selectionEnd! - el.selectionStart! === 2),
    )
    .toBe(true);
  await page.keyboard.type('5');
  await change.getByRole('button', { name: 'Valider' }).click();
  await expect(change).toHaveCount(0);
  await expect(lines).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^5 .* : modifier la quantité$/ })).toBeVisible();

  // With the mouse: hovering and pressing "Ajouter" tint it, each more.
  await adds.nth(1).click();
  await expect(dialog).toBeVisible();
  await page.mouse.move(0, 0);
  const rest = await background(confirm);
  await confirm.hover();
  await expect.poll(() => background(confirm)).not.toBe(rest);
  const hovered = await background(confirm);
  await page.mouse.down();
  await expect.poll(() => background(confirm)).not.toBe(hovered);
  expect(await background(confirm)).not.toBe(rest);
  await page.mouse.up();
  await expect(dialog).toHaveCount(0);
  await expect(lines).toHaveCount(2);

  // A tap beside the dialog cancels it.
  await adds.nth(2).click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(lines).toHaveCount(2);

  // The cart's own icon buttons answer the pointer too.
  const remove = page.getByRole('button', { name: /^Retirer / }).first();
  await page.mouse.move(0, 0);
  const removeRest = await background(remove);
  await remove.hover();
  await expect.poll(() => background(remove)).not.toBe(removeRest);

  expect(errors).toEqual([]);
});

test('the product search follows what is typed, ignoring case and accents', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openProducts(page);
  const cards = page.getByTestId(/^product\.\d+$/);
  const all = await cards.count();
  expect(all).toBeGreaterThan(3);
  const search = page.getByRole('textbox', { name: 'Rechercher un produit' });

  // No Enter: the list follows once typing pauses.
  await search.pressSequentially('CAFE');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Café moulu');
  await search.fill('the VERT');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Thé vert');
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(cards).toHaveCount(all);
  expect(errors).toEqual([]);
});

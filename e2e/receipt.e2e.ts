/*
 * Checks that a store manager can order for a known client and then mail the receipt from the
 * day's history. A worker-scoped fixture starts the sink and the server, and `baseURL` follows
 * that server, so the page's relative addresses reach it. The test carries the till's total and
 * the order number along and looks for both in the mail's text. It counts the sink's mails from
 * zero to one, so another mail sent in the same worker would break it.
 */
import { test as base, type Page } from '@playwright/test';

import { plainText, startSmtpSink, type SmtpSink } from '../server/src/testing/smtpSink';
import { demoAccount, expect, screenshotAtSizes, watchPageErrors } from './helpers';
import { startOwnServer } from './ownServer';

// A receipt sent from the store's history, read from a real SMTP server: this file starts its
// own contract server, whose mail settings point at an SMTP sink of its own.

type MailServer = { baseUrl: string; sink: SmtpSink };

const test = base.extend<object, { mailServer: MailServer }>({
  mailServer: [
    // Playwright requires an object pattern here even when no other fixture is needed.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const sink = await startSmtpSink();
      // Port 0 lets the system pick a free port, which `startOwnServer` reads back from the
      // server's output. `process.env` is spread in because `env` replaces the child's whole
      // environment.
      const server = await startOwnServer(['--memory', '--port', '0', '--host', '127.0.0.1'], {
        ...process.env,
        MORVANE_SMTP_URL: sink.url,
        MORVANE_MAIL_FROM: 'caisse@morvane.test',
      });
      await provide({ baseUrl: server.url, sink });
      // Runs at worker teardown, after a failed test too. The server stops first, while the sink
      // its mail settings point at is still open.
      await server.stop();
      await sink.close();
    },
    { scope: 'worker' },
  ],
  // Taking `mailServer` here starts the server even for a test that asks only for `page`.
  baseURL: async ({ mailServer }, provide) => {
    await provide(mailServer.baseUrl);
  },
});

const STORE = 'Supermarché des Halles';

async function addProduct(page: Page, name: RegExp, typed: string) {
  await page.getByRole('button', { name }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Sélectionner la quantité' });
  await dialog.getByRole('textbox', { name: 'Quantité' }).fill(typed);
  await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // The next call looks up a dialog of the same name, so this one must be gone first.
  await expect(dialog).toHaveCount(0);
}

test('"Envoyer le reçu" e-mails the client a French receipt of the order', async ({
  page,
  mailServer,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  const manager = demoAccount('responsable_magasin', 1);
  const client = demoAccount('client');

  await page.goto('/login');
  await page.getByTestId('login.email').fill(manager.email);
  await page.getByTestId('login.password').fill(manager.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText(STORE)).toBeVisible();

  // Two lines, their quantities typed.
  await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
  await addProduct(page, /^Ajouter Café moulu/, '3');
  await addProduct(page, /^Ajouter Pommes Gala/, '2');
  await page.getByText('Finaliser la commande', { exact: true }).click();
  await page.getByText('Ajout manuel', { exact: true }).click();

  await page.getByLabel('Email du client').fill(client.email);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByText(`Email: ${client.email}`)).toBeVisible();
  await page.getByRole('button', { name: 'Sélection du coupon' }).click();
  await page.getByRole('menuitem', { name: 'HALLES10 - 10%' }).click();
  const due = page.getByTestId('manual.amountDue');
  await expect(due).toContainText('€');
  // Spaces may split the thousands, as in "1 234,50 €". The receipt check turns each space into
  // `\s?`, so "1234,50 €" or a non-breaking space matches too.
  const total = /(\d[\d ]*,\d\d €)/.exec(await due.innerText())![1];
  await page.getByRole('button', { name: 'Finaliser la commande' }).last().click();
  const number = /Commande n°(\d+)/.exec(await page.getByText(/^Commande n°\d+$/).innerText())![1];
  await page.getByRole('button', { name: 'Continuer' }).click();

  // The store's history of today, the order's details, and its receipt.
  await page.getByText('HISTORIQUE DES ACHATS').click();
  await page.getByRole('button', { name: "Aujourd'hui" }).click();
  const card = page.getByTestId(`order.${number}`);
  await expect(card).toBeVisible();
  // Making the order has mailed nothing up to here, which ties the single mail counted at the end
  // to the button.
  await expect(mailServer.sink.mails).toHaveLength(0);
  await card.getByRole('button', { name: 'Voir les détails' }).click();
  await page.getByRole('button', { name: 'Envoyer le reçu' }).click();
  await expect(page.getByText('Le reçu a été envoyé au client par e-mail.')).toBeVisible();
  expect(
    await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'history-receipt-sent'),
  ).toEqual([]);

  const mail = await mailServer.sink.waitFor(client.email);
  expect(mail.raw).toMatch(/^From: .*caisse@morvane\.test/im);
  const text = plainText(mail.raw);
  expect(text).toContain(STORE);
  expect(text).toContain(`Commande n°${number} du `);
  // The `m` flag holds each pattern to one line of the receipt. The quantities differ, so swapping
  // 3 and 2 would fail.
  expect(text).toMatch(/^3 × Café moulu[^\n]* : \d+,\d\d €$/m);
  expect(text).toMatch(/^2 × Pommes Gala[^\n]* : \d+,\d\d €$/m);
  expect(text).toMatch(/^Remise \(HALLES10\) : -\d+,\d\d €$/m);
  // The total the till showed before the order was sent.
  expect(text).toMatch(new RegExp(`^Total : ${total.replace(/ /g, '\\s?')}$`, 'm'));
  expect(mailServer.sink.mails).toHaveLength(1);
  expect(errors).toEqual([]);
});

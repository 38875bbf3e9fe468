import { readFileSync } from 'node:fs';

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { plainText, startSmtpSink, type SmtpSink } from '../server/src/testing/smtpSink';
import { demoAccount, watchPageErrors } from './helpers';
import { freePort, startOwnServer, type OwnServer } from './ownServer';

// The account's journeys against a server of their own, whose mails go to a real SMTP server
// on loopback: the links are read from the mails as a user would open them.

const test = base;
test.use({ viewport: { width: 390, height: 844 } });

let sink: SmtpSink;
let server: OwnServer | undefined;
let origin: string;

const FORGOT = 'Si un compte existe pour cette adresse, un e-mail vient de vous être envoyé.';
const RESET_DONE =
  'Votre mot de passe a été modifié. Connectez-vous avec votre nouveau mot de passe.';
const CHANGED = 'Votre mot de passe a été modifié. Vos autres sessions ont été fermées.';
const RESENT =
  'Si un compte à confirmer existe pour cette adresse, un nouveau lien de confirmation vient de vous être envoyé.';
const RESET_LINK = /https?:\/\/\S+\/reinitialiser\?token=[\w-]+/;
const CONFIRMATION_LINK = /https?:\/\/\S+\/api\/email\/confirmation\?token=[\w-]+/;

test.beforeAll(async () => {
  test.setTimeout(90_000);
  sink = await startSmtpSink();
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = await startOwnServer(['--memory', '--port', String(port), '--host', '127.0.0.1'], {
    ...process.env,
    MORVANE_SMTP_URL: sink.url,
    MORVANE_PUBLIC_URL: origin,
  });
});

test.afterAll(async () => {
  await server?.stop();
  await sink?.close();
});

/** The link of the latest mail to `to` that holds one like `pattern`, once it has arrived. */
async function linkIn(to: string, pattern: RegExp, after = 0): Promise<string> {
  for (let i = 0; i < 300; i += 1) {
    const found = sink.mails
      .filter((m) => m.to.includes(to))
      .slice(after)
      .map((m) => pattern.exec(plainText(m.raw)))
      .filter((m) => m !== null);
    if (found.length > 0) return found[found.length - 1]![0];
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no mail to ${to} with ${pattern}`);
}

function mailsTo(to: string, pattern: RegExp): number {
  return sink.mails.filter((m) => m.to.includes(to) && pattern.test(plainText(m.raw))).length;
}

async function registerThroughApi(request: APIRequestContext, email: string, password: string) {
  const answer = await request.post(`${origin}/api/register`, {
    data: { name: 'Inès Garnier', email, password, password_confirmation: password },
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as { token: string; user: { client_id: number } };
}

async function status(request: APIRequestContext, token: string): Promise<number> {
  return (
    await request.get(`${origin}/api/me`, { headers: { Authorization: `Bearer ${token}` } })
  ).status();
}

// Refusals the journeys ask for on purpose (a wrong password, a spent link) are logged by the
// browser as failed loads; anything else is a fault of the page.
const expectedRefusal = /^console error: Failed to load resource: .* status of (401|422) /;
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !expectedRefusal.test(e));
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await expect(page).toHaveURL(/\/mon-compte$/);
}

test('forgotten password: the mailed link, a new password, the old session ended', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const email = `oubli.${Date.now()}@exemple.fr`;
  const old = await registerThroughApi(request, email, 'ancien-123');

  await page.goto(`${origin}/login`);
  await page.getByTestId('login.email').fill(email);
  await page.getByText('Mot de passe oublié ?').click();
  await expect(page).toHaveURL(/\/mot-de-passe-oublie$/);
  await expect(page.getByLabel('Email')).toHaveValue(email);
  await page.getByRole('button', { name: 'Envoyer le lien' }).click();
  await expect(page.getByText(FORGOT)).toBeVisible();

  const link = await linkIn(email, RESET_LINK);
  expect(new URL(link).origin).toBe(origin);
  await page.goto(link);
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('nouveau-456');
  await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill('nouveau-456');
  await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(RESET_DONE)).toBeVisible();

  expect(await status(request, old.token)).toBe(401);
  await signIn(page, email, 'ancien-123');
  await expect(page.getByTestId('login.error')).toBeVisible();
  await signIn(page, email, 'nouveau-456');
  await expect(page).toHaveURL(/\/client_home$/);

  // A link is good once.
  await page.goto(link);
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('encore-789');
  await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill('encore-789');
  await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
  await expect(page.getByTestId('reset.error')).toContainText('n’est pas valable ou a expiré');
  expect(unexpected(errors)).toEqual([]);
});

test('change of password from "Mon compte": the other sessions end, this one stays', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const email = `change.${Date.now()}@exemple.fr`;
  const other = await registerThroughApi(request, email, 'ancien-123');

  await page.goto(`${origin}/login`);
  await signIn(page, email, 'ancien-123');
  await expect(page).toHaveURL(/\/client_home$/);
  await openAccount(page);
  const card = page.getByTestId('account.password');
  await card.getByLabel('Mot de passe actuel', { exact: true }).fill('pas-le-bon');
  await card.getByLabel('Nouveau mot de passe', { exact: true }).fill('nouveau-456');
  await card.getByLabel('Confirmer le mot de passe', { exact: true }).fill('nouveau-456');
  await card.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  await expect(page.getByTestId('account.current.error')).toHaveText(
    'Le mot de passe actuel est incorrect.',
  );

  await card.getByLabel('Mot de passe actuel', { exact: true }).fill('ancien-123');
  await card.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  await expect(page.getByText(CHANGED)).toBeVisible();
  expect(await status(request, other.token)).toBe(401);

  // This page's session goes on.
  await page.reload();
  await expect(page.getByTestId('account.email')).toHaveText(email);
  const signedIn = await request.post(`${origin}/api/login`, {
    data: { email, password: 'nouveau-456' },
  });
  expect(signedIn.status()).toBe(200);
  expect(unexpected(errors)).toEqual([]);
});

test('registration: the confirmation mail sent again, then e-mail reminders for the confirmed address', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const email = `renvoi.${Date.now()}@exemple.fr`;
  await page.goto(`${origin}/register`);
  await page.getByTestId('register.name').fill('Hugo Renaud');
  await page.getByTestId('register.email').fill(email);
  await page.getByTestId('register.address').fill('4 rue Mercière, Lyon');
  await page.getByTestId('register.telephone').fill('06 11 22 33 44');
  await page.getByTestId('register.password').fill('inscrit-123');
  await page.getByTestId('register.confirmation').fill('inscrit-123');
  await page.getByTestId('register.submit').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(
    page.getByText(
      `Un e-mail de confirmation vous a été envoyé à ${email}. Ouvrez le lien qu'il contient pour que votre magasin retrouve vos achats.`,
    ),
  ).toBeVisible();
  await linkIn(email, CONFIRMATION_LINK);

  await page.getByRole('button', { name: 'Renvoyer l’e-mail de confirmation' }).click();
  await expect(page.getByText(RESENT)).toBeVisible();
  await expect.poll(() => mailsTo(email, CONFIRMATION_LINK)).toBe(2);

  await signIn(page, email, 'inscrit-123');
  await openAccount(page);
  await expect(page.getByTestId('account.emailReminders.why')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Rappels par e-mail' })).toBeDisabled();

  // The link of the second mail confirms the address.
  const confirmation = await page.context().newPage();
  await confirmation.goto(await linkIn(email, CONFIRMATION_LINK, 1));
  await confirmation.close();
  await page.reload();
  const reminders = page.getByRole('switch', { name: 'Rappels par e-mail' });
  await expect(reminders).toBeEnabled();
  await expect(reminders).not.toBeChecked();
  await reminders.click();
  await expect(reminders).toBeChecked();
  await page.reload();
  await expect(page.getByRole('switch', { name: 'Rappels par e-mail' })).toBeChecked();
  expect(unexpected(errors)).toEqual([]);
});

test('export, deletion, the anonymous order in the store, and a fresh account on the same address', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  const email = `depart.${Date.now()}@exemple.fr`;
  const customer = await registerThroughApi(request, email, 'partir-123');
  expect((await request.get(await linkIn(email, CONFIRMATION_LINK))).status()).toBe(200);

  const manager = demoAccount('responsable_magasin', 1);
  const signedIn = await request.post(`${origin}/api/login`, {
    data: { email: manager.email, password: manager.password },
  });
  const managerToken = ((await signedIn.json()) as { token: string }).token;
  const auth = { Authorization: `Bearer ${managerToken}` };
  const products = (
    await (await request.get(`${origin}/api/products?magasin_id=1`, { headers: auth })).json()
  ).data as { id: number }[];
  const created = await request.post(`${origin}/api/orders/create-direct`, {
    headers: auth,
    data: {
      client_id: customer.user.client_id,
      magasin_id: 1,
      items: [{ product_id: products[0].id, quantity: 2 }],
      payment_method: 'cash',
    },
  });
  expect(created.status()).toBe(201);
  const orderId = ((await created.json()) as { order: { id: number } }).order.id;

  await page.goto(`${origin}/login`);
  await signIn(page, email, 'partir-123');
  await openAccount(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Télécharger mes données' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('morvane-mes-donnees.json');
  const data = JSON.parse(readFileSync(await file.path(), 'utf8'));
  expect(data.account.email).toBe(email);
  expect(data.orders.map((o: { id: number }) => o.id)).toEqual([orderId]);
  expect(data.orders[0].items).toEqual([
    expect.objectContaining({ product_id: products[0].id, quantity: 2 }),
  ]);

  const deletion = page.getByTestId('account.deletion');
  await deletion.getByLabel('Mot de passe', { exact: true }).fill('partir-123');
  await deletion.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('Votre compte a été supprimé.')).toBeVisible();

  await page.goto(`${origin}/login`);
  await signIn(page, email, 'partir-123');
  await expect(page.getByTestId('login.error')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.goto(`${origin}/welcome`);
  await page.getByRole('button', { name: 'Responsable Magasin' }).click();
  await signIn(page, manager.email, manager.password);
  await page.getByRole('button', { name: 'Historique des achats' }).click();
  await expect(page.getByTestId(`order.${orderId}`)).toContainText('Client supprimé');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();

  await page.goto(`${origin}/register`);
  await page.getByTestId('register.name').fill('Inès Garnier');
  await page.getByTestId('register.email').fill(email);
  await page.getByTestId('register.address').fill('9 quai Saint-Antoine, Lyon');
  await page.getByTestId('register.telephone').fill('06 99 88 77 66');
  await page.getByTestId('register.password').fill('revenir-123');
  await page.getByTestId('register.confirmation').fill('revenir-123');
  await page.getByTestId('register.submit').click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, email, 'revenir-123');
  await expect(page).toHaveURL(/\/client_home$/);
  await page.getByRole('button', { name: 'Historique des achats' }).click();
  await expect(page.getByText('Aucun achat pour le moment')).toBeVisible();
  expect(unexpected(errors)).toEqual([]);
});

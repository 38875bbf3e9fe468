/*
 * Follows a network administrator's account from a terminal command to the app's screen for it.
 * The setup starts a mail receiver, picks a port and builds one environment, which the server and
 * the command share, so both use the same database file and mail receiver. The test then runs the
 * command, takes the password link from the received mail, sets a password and signs in. Teardown
 * undoes the setup in a fixed order.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test, expect } from '@playwright/test';

import { serverCommand } from '../scripts/webBuild';
import { plainText, startSmtpSink, type SmtpSink } from '../server/src/testing/smtpSink';
import { screenshotAtSizes, watchPageErrors } from './helpers';
import { freePort, startOwnServer, type OwnServer } from './ownServer';

// The network's admin from its creation by the command to the app: a server and the command on
// one database file, their mails to an SMTP server on loopback.

test.use({ viewport: { width: 390, height: 844 } });

const ADMIN = 'direction@reseau-morvane.fr';
const PASSWORD = 'reseau-2027-admin';
/**
 * The token ends at the first character that is not a letter, digit, underscore or hyphen, so
 * punctuation or a line break after the link is not taken with it.
 */
const RESET_LINK = /https?:\/\/\S+\/reinitialiser\?token=[\w-]+/;
const MESSAGE =
  "Ce compte administre le réseau : il s'utilise avec le fichier du réseau et l'API, pas dans l'application.";

let sink: SmtpSink;
/**
 * Undefined until the server has started, which teardown allows for.
 */
let server: OwnServer | undefined;
let origin: string;
let dir: string;
let env: NodeJS.ProcessEnv;

/** Runs `npm run server -- ARGS` as an operator would, and gives its exit code and output. */
function command(args: string[]): Promise<{ code: number | null; output: string }> {
  const { command: node, args: prefix } = serverCommand(args);
  // Standard input is closed off, so the command cannot wait for someone to type.
  const child = spawn(node, prefix, { stdio: ['ignore', 'pipe', 'pipe'], env });
  let output = '';
  // Both streams go into one string, so the later check that no token is printed covers error
  // output as well.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The code is null when a signal ended the process, which also fails a check for 0.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

/**
 * Looks every 50 ms, up to 300 times, so for about 15 seconds. A mail to the address without a
 * link does not end the wait.
 */
async function linkIn(to: string): Promise<string> {
  for (let i = 0; i < 300; i += 1) {
    const mail = sink.mails.find((m) => m.to.includes(to));
    const link = mail && RESET_LINK.exec(plainText(mail.raw));
    if (link) return link[0];
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no mail to ${to}`);
}

test.beforeAll(async () => {
  test.setTimeout(90_000);
  // Has to come first: its URL goes into the environment below.
  sink = await startSmtpSink();
  dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-admin-e2e-'));
  // Chosen before the server starts because the public URL, from which the mailed links are built,
  // must already contain it.
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // The settings come after the inherited variables and so replace any of the same name.
  env = {
    ...process.env,
    MORVANE_SMTP_URL: sink.url,
    MORVANE_PUBLIC_URL: origin,
    MORVANE_DB_PATH: path.join(dir, 'morvane.db'),
  };
  server = await startOwnServer(['--port', String(port), '--host', '127.0.0.1'], env);
});

test.afterAll(async () => {
  // The server stops before its mail receiver and before its database folder is deleted. The
  // guards let this run even if the setup failed halfway.
  await server?.stop();
  await sink?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the admin made by the command chooses its password, signs in and is told the app is not for it', async ({
  page,
}, testInfo) => {
  const errors = watchPageErrors(page);
  const made = await command(['create-admin', ADMIN, '--name', 'Direction du réseau']);
  // The output is passed as the message, so a failed command shows what it printed.
  expect(made.code, made.output).toBe(0);
  // The link goes by mail only.
  expect(made.output).not.toContain('token=');

  await page.goto(await linkIn(ADMIN));
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
  // Saving the password leads to the login form and does not sign the admin in.
  await expect(page).toHaveURL(/\/login$/);

  // Through the managers' door: the admin still lands on its own screen.
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Responsable Magasin' }).click();
  await page.getByTestId('login.email').fill(ADMIN);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(MESSAGE)).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Compte administrateur du réseau' }),
  ).toBeVisible();
  await expect(page.getByText(ADMIN)).toBeVisible();
  expect(await screenshotAtSizes(page, (n) => testInfo.outputPath(n), 'network-admin')).toEqual([]);

  // A reload brings the same screen back from the stored session.
  await page.reload();
  await expect(page.getByText(MESSAGE)).toBeVisible();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // Either the welcome page or the root is accepted after signing out; the button below shows that
  // the entry screen is really there.
  await expect(page).toHaveURL(/\/welcome$|\/$/);
  await expect(page.getByRole('button', { name: 'Responsable Magasin' })).toBeVisible();
  expect(errors).toEqual([]);
});

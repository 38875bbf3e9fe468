/*
 * Walks through the sign-in, registration and sign-out screens at phone size and checks the
 * address and controls that each step leads to. The two full journeys attach a leak recorder
 * before their first navigation, copy the web storages at checkpoints, and finish by searching
 * everything recorded for the session tokens and the password typed. The last test covers the
 * refusals and uses no recorder. The form helpers only fill and submit, so each test asserts the
 * outcome itself, whether success or refusal.
 */
import type { Page, TestInfo } from '@playwright/test';

import { demoAccount, expect, test } from './helpers';

// A phone held upright, as the screenshots of the sign-in screens are kept at.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Everything a journey leaves where a secret must never be: console lines, every address the
 * page or its requests went to, and both web storages (read again at each checkpoint).
 */
function watchLeaks(page: Page) {
  // These four lists are shared by the listeners below, which append for as long as the page
  // lives, and by the two returned methods. Nothing from before the call is captured, so a journey
  // must call this before its first goto.
  const consoleLines: string[] = [];
  const urls: string[] = [];
  const storages: string[] = [];
  const tokens: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(error.message));
  // Navigations are recorded as well as requests because a route changed inside the app alters the
  // address without sending any request.
  page.on('framenavigated', (frame) => urls.push(frame.url()));
  page.on('request', (request) => urls.push(request.url()));
  // Only successful answers whose address ends in /api/login or /api/register are parsed. The
  // pattern is anchored at the end, so an address with a query string after it is not read.
  page.on('response', async (response) => {
    if (!/\/api\/(login|register)$/.test(response.url()) || !response.ok()) return;
    try {
      const body = (await response.json()) as { token?: unknown };
      if (typeof body.token === 'string') tokens.push(body.token);
    } catch {
      // A failed answer has no token to look for.
    }
  });
  return {
    async snapshotStorage() {
      storages.push(
        await page.evaluate(() => {
          // Defined inside the callback because evaluate runs it in the browser, where this
          // module's variables don't exist. An entry "lang" holding "fr" is dumped as "lang=fr",
          // so a secret used as a key is found as well as one used as a value.
          const dump = (s: Storage) =>
            Array.from({ length: s.length }, (_, i) => {
              const key = s.key(i) ?? '';
              return `${key}=${s.getItem(key) ?? ''}`;
            });
          return JSON.stringify([...dump(localStorage), ...dump(sessionStorage)]);
        }),
      );
    },
    /** Checks the tokens the server handed out during the journey, and the given passwords. */
    expectNoLeak(passwords: string[]) {
      // With no token captured, the loop would search for the passwords alone and still pass, so
      // an empty list has to fail first.
      expect(tokens.length, 'the journey received a token').toBeGreaterThan(0);
      for (const secret of [...tokens, ...passwords]) {
        for (const [where, values] of [
          ['console', consoleLines],
          ['url', [...urls, page.url()]],
          ['storage', storages],
        ] as const) {
          // A substring match finds a secret embedded in a longer line or address. Comparing the
          // hits with an empty list makes the failure print the offending entries.
          const hits = values.filter((value) => value.includes(secret));
          expect(hits, `${where} holds a secret`).toEqual([]);
        }
      }
    },
  };
}

async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  // The entrance animations of these screens last up to 1.5 s.
  await page.waitForTimeout(1500);
  // outputPath gives a path in this test's own output directory, so a name only has to be unique
  // within one test.
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Each key is the end of a test id: "email" fills register.email. A key with no matching field
 * makes fill wait until it times out.
 */
async function fillRegistration(page: Page, fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) {
    await page.getByTestId(`register.${field}`).fill(value);
  }
  await page.getByTestId('register.submit').click();
}

async function signIn(page: Page, email: string, password: string) {
  // Screens below the top one stay in the page on the web: fields are found by their ids.
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

test('the manager of store 1 signs in from the welcome screen, stays signed in across a reload, and signs out', async ({
  page,
}, testInfo) => {
  // Attached before goto so that the first load's console lines and requests are recorded too.
  const leaks = watchLeaks(page);
  const manager = demoAccount('responsable_magasin', 1);

  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  const managerChoice = page.getByRole('button', { name: 'Responsable Magasin' });
  await expect(managerChoice).toBeVisible();
  await expect(page.getByText('Gérez vos coupons et cartes de fidélité facilement')).toBeVisible();
  await keepScreenshot(page, testInfo, 'welcome');

  await managerChoice.click();
  await expect(page).toHaveURL(/\/login\?preselectedRole=responsable_magasin$/);
  // Waiting for the form first gives the zero count below its meaning: on a screen not yet drawn,
  // the link would be absent anyway.
  await expect(page.getByText('Connexion', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // Managers get their accounts from the store, not from the form.
  await expect(page.getByText('Pas encore de compte ? Inscrivez-vous')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'login');

  await signIn(page, manager.email, manager.password);
  await expect(page).toHaveURL(/\/responsable_home$/);
  await expect(page.getByText('Bienvenue sur')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nouvelle commande' })).toBeVisible();
  await leaks.snapshotStorage();

  // A reload discards the page's memory, so landing on the home again shows that the session was
  // restored from something that outlives it.
  await page.reload();
  await expect(page).toHaveURL(/\/responsable_home$/);
  await expect(page.getByText('Bienvenue sur')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
  await leaks.snapshotStorage();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'Responsable Magasin' })).toBeVisible();
  // Taken once more after signing out, since expectNoLeak searches only the storage copies made by
  // these calls.
  await leaks.snapshotStorage();

  leaks.expectNoLeak([manager.password]);
});

test('a new client registers, lands on the sign-in form, signs in, keeps the session on reload and signs out', async ({
  page,
}, testInfo) => {
  const leaks = watchLeaks(page);
  // The time in the address keeps repeated runs from colliding, because an address already
  // registered is refused.
  const email = `nouveau.client.${Date.now()}@exemple.fr`;
  const password = 'Inscription-2024!';

  await page.goto('/login');
  await page.getByText('Pas encore de compte ? Inscrivez-vous').click();
  await expect(page).toHaveURL(/\/register/);
  await expect(page.getByText('Inscription', { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'register');

  await fillRegistration(page, {
    name: 'Zoé Lambert',
    email,
    address: '12 rue des Tilleuls, 69003 Lyon',
    telephone: '06 12 34 56 78',
    password,
    confirmation: password,
  });

  await expect(page).toHaveURL(/\/login$/);
  await expect(
    page.getByText(
      `Un e-mail de confirmation vous a été envoyé à ${email}. Ouvrez le lien qu'il contient pour que votre magasin retrouve vos achats.`,
    ),
  ).toBeVisible();
  await leaks.snapshotStorage();

  // Registration leads back to the login form, so the new credentials have to be typed before
  // client_home is reached.
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/client_home$/);
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
  await leaks.snapshotStorage();

  await page.reload();
  await expect(page).toHaveURL(/\/client_home$/);
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
  await leaks.snapshotStorage();

  await page.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await leaks.snapshotStorage();

  leaks.expectNoLeak([password]);
});

test('an address already taken is refused under its field, and a wrong password is reported', async ({
  page,
}) => {
  const client = demoAccount('client');

  await page.goto('/register');
  // The address belongs to the demo client and the two passwords match, which leaves the address
  // as the refusal this test looks for.
  await fillRegistration(page, {
    name: 'Camille Bis',
    email: client.email,
    address: '1 place Bellecour, Lyon',
    telephone: '0611223344',
    password: 'un-mot-de-passe',
    confirmation: 'un-mot-de-passe',
  });
  await expect(page.getByTestId('register.email.error')).toHaveText(
    'Cette adresse e-mail est déjà utilisée.',
  );
  await expect(page.getByTestId('register.error')).toBeVisible();
  await expect(page).toHaveURL(/\/register/);

  await page.goto('/login');
  await signIn(page, client.email, 'pas-le-bon');
  // Only the start of the message is fixed; the wording after "Erreur 401: " may change without
  // breaking the test.
  await expect(page.getByText(/^Erreur 401: /)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

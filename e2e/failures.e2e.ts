import type { Browser, Page, Route } from '@playwright/test';

import { demoAccount, expect, test, type DemoRole } from './helpers';

// Every data screen of both roles against every way a server answer goes wrong. Each case runs
// in its own browser context; the cases run several at once, since a time-out takes the app's
// 30 s before anything can be judged.

const EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter.';
const SETTLE_MS = 35_000;
const AT_ONCE = 10;

type Failure = {
  name: string;
  answer: (route: Route, ended: Promise<void>) => Promise<void>;
};

const json = (status: number, message: string) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ message }) });

const failures: Failure[] = [
  {
    name: 'time-out',
    // Never answers; the app gives up after its own time-out.
    answer: async (route, ended) => {
      await ended;
      await route.abort().catch(() => undefined);
    },
  },
  { name: 'refused connection', answer: (route) => route.abort('connectionrefused') },
  { name: '401', answer: json(401, 'Unauthenticated.') },
  { name: '403', answer: json(403, 'Accès refusé.') },
  { name: '500', answer: json(500, 'Erreur interne du serveur') },
  { name: '503', answer: json(503, 'Service indisponible') },
  {
    name: 'HTML error page',
    answer: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
      }),
  },
  {
    name: 'truncated JSON',
    answer: async (route) => {
      const real = await route.fetch();
      const text = await real.text();
      await route.fulfill({
        status: real.status(),
        contentType: 'application/json',
        body: text.slice(0, Math.floor(text.length / 2)),
      });
    },
  },
  {
    name: 'empty body',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
];

type Screen = {
  name: string;
  role: DemoRole;
  /** The screen's own request, the one that fails. */
  request: RegExp;
  /** From the signed-in home up to the action that sends that request. */
  reach: (page: Page) => Promise<void>;
};

const screens: Screen[] = [
  {
    name: 'client dashboard',
    role: 'client',
    request: /\/api\/magasins-with-coupons$/,
    reach: async () => {},
  },
  {
    name: "client's history",
    role: 'client',
    request: /\/api\/orders\/client\/getOrder\/\d+/,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Historique des achats' }).click();
    },
  },
  {
    name: 'order details',
    role: 'client',
    request: /\/api\/orders\/\d+$/,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Historique des achats' }).click();
      await page
        .getByTestId(/^order\.\d+$/)
        .first()
        .click();
    },
  },
  {
    name: 'manager home',
    role: 'responsable_magasin',
    request: /\/api\/magasins\/get\/\d+$/,
    reach: async () => {},
  },
  {
    name: 'product list',
    role: 'responsable_magasin',
    request: /\/api\/products(\?|$)/,
    reach: async (page) => {
      // The main action pulses without end, so it is never "stable" for a normal click.
      await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
    },
  },
  {
    name: 'manual entry',
    role: 'responsable_magasin',
    request: /\/api\/magasins\/\d+\/active-coupons$/,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Nouvelle commande' }).click({ force: true });
      await page
        .getByRole('button', { name: /^Ajouter / })
        .first()
        .click();
      await page.getByTestId('quantity.confirm').click();
      await page.getByText('Finaliser la commande', { exact: true }).click();
      await page.getByText('Ajout manuel', { exact: true }).click();
    },
  },
  {
    name: "store's history",
    role: 'responsable_magasin',
    request: /\/api\/orders\/magasin(\?|$)/,
    reach: async (page) => {
      await page.getByRole('button', { name: 'HISTORIQUE DES ACHATS' }).click();
    },
  },
];

// What a user may read when something went wrong, in French.
const FAILURE_TEXT =
  /Erreur|Impossible|injoignable|pas répondu|illisible|indisponible|Hors ligne|Session expirée/;
const WAY_OUT = /^(Réessayer|Retour|Se connecter|Actualiser.*)$/;

type Outcome = { screen: string; failure: string; problems: string[]; reached: boolean };

// The server counts sign-ins in progress per account and refuses an eleventh at once (429):
// a few at a time per account keep every case inside that limit.
const SIGN_INS_AT_ONCE = 4;
const signingIn = new Map<DemoRole, number>();

// Signed in once the server took the password; the home may already show the failure.
async function signIn(page: Page, role: DemoRole) {
  while ((signingIn.get(role) ?? 0) >= SIGN_INS_AT_ONCE) await page.waitForTimeout(100);
  signingIn.set(role, (signingIn.get(role) ?? 0) + 1);
  try {
    await signInNow(page, role);
  } finally {
    signingIn.set(role, (signingIn.get(role) ?? 1) - 1);
  }
}

async function signInNow(page: Page, role: DemoRole) {
  const account = demoAccount(role, 1);
  await page.goto('/login');
  await page.getByTestId('login.email').fill(account.email);
  await page.getByTestId('login.password').fill(account.password);
  const accepted = page.waitForResponse((r) => r.url().endsWith('/api/login') && r.ok(), {
    timeout: 60_000,
  });
  await page.getByTestId('login.submit').click();
  await accepted;
}

async function runCase(browser: Browser, screen: Screen, failure: Failure): Promise<Outcome> {
  const problems: string[] = [];
  let reached = false;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
  });
  let end: () => void = () => {};
  const ended = new Promise<void>((resolve) => (end = resolve));
  try {
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __rejections: string[] }).__rejections = seen;
      window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

    let hitAt: number | null = null;
    await page.route(screen.request, async (route) => {
      hitAt ??= Date.now();
      await failure.answer(route, ended);
    });

    try {
      await signIn(page, screen.role);
      await screen.reach(page);
      await expect.poll(() => hitAt, { timeout: 30_000 }).not.toBeNull();
    } catch (error) {
      const text = await page.evaluate(() => document.body.innerText).catch(() => '');
      const where = `${page.url()}: ${text.replace(/\s+/g, ' ').slice(0, 120)}`;
      throw new Error(`${(error as Error).message.split('\n')[0]} (at ${where})`);
    }
    reached = true;

    // No spinner may still turn once 35 s have passed since the request left.
    const spinners = page.locator('[role="progressbar"]:visible');
    const deadline = (hitAt ?? Date.now()) + SETTLE_MS;
    while ((await spinners.count()) > 0 && Date.now() < deadline) await page.waitForTimeout(500);
    await page.waitForTimeout(1000);
    if ((await spinners.count()) > 0) problems.push('a spinner still turns');

    const text = (await page.evaluate(() => document.body.innerText)).trim();
    if (text === '') problems.push('blank screen');

    if (failure.name === '401') {
      if (!text.includes(EXPIRED)) problems.push('no session-expired message');
      if (!/\/login$/.test(page.url())) problems.push(`not on /login but ${page.url()}`);
    } else if (!FAILURE_TEXT.test(text)) {
      problems.push(`no French failure text in: ${text.replace(/\s+/g, ' ').slice(0, 160)}`);
    }

    const exits = await page.getByRole('button', { name: WAY_OUT }).filter({ visible: true });
    if ((await exits.count()) === 0) problems.push('no retry or back button');

    const rejections = await page.evaluate(
      () => (window as unknown as { __rejections: string[] }).__rejections,
    );
    for (const reason of rejections) problems.push(`unhandled rejection: ${reason}`);
  } catch (error) {
    problems.push(`journey broke: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    end();
    await context.close();
  }
  return { screen: screen.name, failure: failure.name, problems, reached };
}

test('every data screen of both roles copes with every kind of failed answer', async ({
  browser,
}, testInfo) => {
  const cases = screens.flatMap((screen) => failures.map((failure) => ({ screen, failure })));
  // Each slow case waits for the app's time-out; with a few at once the whole stays short.
  test.setTimeout(12 * 60_000);

  const outcomes: Outcome[] = [];
  const queue = [...cases];
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        let outcome = await runCase(browser, next.screen, next.failure);
        // A case whose failure was never reached (the shared machine too slow for the sign-in)
        // is tried once more; one that reached it counts as it came out.
        if (!outcome.reached) {
          const what = `${next.screen.name} × ${next.failure.name}`;
          console.log(`  retried ${what}: ${outcome.problems.join('; ')}`);
          outcome = await runCase(browser, next.screen, next.failure);
        }
        outcomes.push(outcome);
      }
    }),
  );

  const failed = outcomes.filter((o) => o.problems.length > 0);
  const summary = `${outcomes.length - failed.length} passed / ${outcomes.length} tried`;
  console.log(`Failure journey: ${summary}`);
  for (const o of failed) console.log(`  ${o.screen} × ${o.failure}: ${o.problems.join('; ')}`);
  await testInfo.attach('failure-cases.json', {
    body: JSON.stringify({ summary, outcomes }, null, 2),
    contentType: 'application/json',
  });
  expect(failed.map((o) => `${o.screen} × ${o.failure}: ${o.problems.join('; ')}`)).toEqual([]);
});

// Browser figures: Debian's Chromium through Playwright, the CPU slowed 4× like a mid-range
// phone, a 390 × 844 window; each Morvane run alternates with a baseline run.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { demoAccount } from '../e2e/helpers';
import { median, percentile, ratioRow, type Row } from './table';

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const REVEAL_MS = 1500;
const LAZY_OPEN_BUDGET_MS = 300;
const IDLE_WINDOW_MS = 4000;
const PROBE = path.join(__dirname, 'pageProbe.js');

type Marks = Record<string, number>;
type Probe = {
  marks: Marks;
  modules: { defined: number; ran: number };
  commits: number[];
  taps: number[];
  pendingTap: unknown;
};

export interface BrowserBenchOptions {
  /** The two servers: the same contract server, one serving each build. */
  morvaneUrl: string;
  blankUrl: string;
  runs: number;
  /** Which groups of figures to measure (all by default). */
  parts?: ReadonlySet<'startup' | 'cart' | 'scroll'>;
  log?: (line: string) => void;
}

async function open(
  browser: Browser,
  watch: { selector: string; name: string }[],
  options: { countRenders?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; slowDown(on: boolean): Promise<void> }> {
  // The probe's page-side checks are evaluated strings, which the app's CSP forbids; both
  // builds are measured with it lifted alike.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fr-FR',
    bypassCSP: true,
  });
  // Service workers would serve the second run from their cache; every run starts cold.
  await context.route('**/sw.js', (route) => route.fulfill({ status: 404, body: '' }));
  await context.addInitScript({
    content: `window.__benchWatch = ${JSON.stringify(watch)}; window.__benchCountRenders = ${!!options.countRenders};`,
  });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const slowDown = async (on: boolean) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  };
  (page as Page & { cdp?: typeof cdp }).cdp = cdp;
  return { context, page, slowDown };
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate('window.__bench') as Promise<Probe>;
}

async function waitForMark(page: Page, name: string, timeout = 60_000) {
  await page.waitForFunction(`window.__bench.marks[${JSON.stringify(name)}] !== undefined`, null, {
    timeout,
    polling: 50,
  });
}

const sizes = new Map<string, { raw: number; gzip: number }>();

/** Bytes of a served file: as is, and gzipped (level 9) whatever the server sends. */
async function sizeOf(url: string) {
  const known = sizes.get(url);
  if (known) return known;
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  const size = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  sizes.set(url, size);
  return size;
}

/** Scripts and fonts the page asked for before `before` (page time). */
async function bytesBefore(page: Page, before: number) {
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime }))`,
  )) as { name: string; start: number }[];
  let js = 0;
  let fonts = 0;
  for (const entry of entries) {
    if (entry.start > before) continue;
    const pathname = new URL(entry.name).pathname;
    if (pathname.endsWith('.js')) js += (await sizeOf(entry.name)).gzip;
    else if (/\.(ttf|otf|woff2?)$/.test(pathname)) fonts += (await sizeOf(entry.name)).raw;
  }
  return { js, fonts };
}

/** Main-thread busy share over a window, from Chromium's task accounting. */
async function busyShare(page: Page, windowMs: number): Promise<number> {
  const cdp = (page as Page & { cdp?: import('@playwright/test').CDPSession }).cdp!;
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const a = await read();
  await page.waitForTimeout(windowMs);
  const b = await read();
  return (b.task - a.task) / (b.at - a.at);
}

type StartUp = {
  mounted: number;
  interactive: number;
  fcp: number;
  js: number;
  fonts: number;
  idle: number;
  ran: number;
  defined: number;
  lazyOpen?: number;
};

async function startUp(browser: Browser, url: string, morvane: boolean): Promise<StartUp> {
  const content = morvane ? '[data-testid="modernBackground"]' : '[data-testid="blank"]';
  const ready = morvane ? '[data-testid="welcome.client"]' : '[data-testid="blank"]';
  const watch = [
    { selector: content, name: 'mounted' },
    { selector: ready, name: 'interactive' },
    {
      selector: '[data-testid="dashboard.list"], [data-testid="dashboard.loading"]',
      name: 'dashboard',
    },
  ];
  const { context, page, slowDown } = await open(browser, watch);
  try {
    await fetch(url); // a warm server
    await slowDown(true);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMark(page, 'interactiveReady');
    await waitForMark(page, 'mounted');
    const { marks, modules } = await probe(page);
    const fcp = (await page.evaluate(
      `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`,
    )) as number;
    const bytes = await bytesBefore(page, marks.interactiveReady);
    // The entrance is over well before this; what is left is the idle screen.
    await page.waitForTimeout(2500);
    const idle = await busyShare(page, IDLE_WINDOW_MS);
    const result: StartUp = {
      mounted: marks.mounted,
      interactive: marks.interactiveReady,
      fcp,
      ...bytes,
      idle,
      ran: modules.ran,
      defined: modules.defined,
    };
    if (morvane) {
      await page.evaluate(
        `window.__bench.tapStart = null; document.addEventListener('pointerdown', (e) => { window.__bench.tapStart ??= e.timeStamp; }, true);`,
      );
      await page.getByTestId('welcome.client').click();
      await waitForMark(page, 'dashboard');
      const after = await probe(page);
      result.lazyOpen = after.marks.dashboard - (after as Probe & { tapStart: number }).tapStart;
    }
    return result;
  } finally {
    await context.close();
  }
}

async function signIn(page: Page, role: 'client' | 'responsable_magasin', url: string) {
  const account = demoAccount(role, 1);
  await page.goto(`${url}/login`);
  await page.getByTestId('login.email').fill(account.email);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.submit').click();
}

const TAPS = 8;

/**
 * The main thread's busy share on the store manager's home left alone (on the plain cart page
 * for the baseline), then the milliseconds from the press of the dialog's "Ajouter" to the
 * painted cart line.
 */
async function cartTaps(browser: Browser, url: string | null, html: string) {
  const { context, page, slowDown } = await open(browser, [], { countRenders: url !== null });
  try {
    const newOrder = page.getByRole('button', { name: 'Nouvelle commande' });
    if (url) {
      await signIn(page, 'responsable_magasin', url);
      await newOrder.waitFor();
    } else {
      await page.setContent(html);
    }
    // The home's entrance is over well before this: what is left runs for as long as it is left.
    await slowDown(true);
    await page.waitForTimeout(2500);
    const idle = await busyShare(page, IDLE_WINDOW_MS);
    await slowDown(false);
    if (url) await newOrder.click({ force: true });
    const add = page.locator('[data-testid^="product."][data-testid$=".add"]');
    await add.first().waitFor();
    const ids = (await add.evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!.split('.')[1]),
    )) as string[];
    await slowDown(true);
    const rendered: number[] = [];
    for (const id of ids.slice(0, TAPS)) {
      await page.getByTestId(`product.${id}.add`).click();
      await page.getByTestId('quantity.confirm').waitFor();
      const line = `[data-testid="cart.line.${id}"]`;
      const confirm = '[data-testid="quantity.confirm"]';
      await page.evaluate(
        `window.__bench.commits = []; window.__bench.armTap(${JSON.stringify(confirm)}, ${JSON.stringify(line)})`,
      );
      await page.getByTestId('quantity.confirm').click();
      await page.waitForFunction('window.__bench.pendingTap === null', null, { polling: 20 });
      // Let the dialog's exit finish before the next tap.
      await page.waitForTimeout(400);
      const { commits } = await probe(page);
      rendered.push(commits.reduce((a, b) => a + b, 0));
    }
    const { taps } = await probe(page);
    return { p95: percentile(taps, 95), rendered: median(rendered), idle };
  } finally {
    await context.close();
  }
}

type ApiStore = { id: number; nom?: string; coupons?: { id: number }[] } & Record<string, unknown>;

/** The server's own store list, grown to `count` stores of 10 coupons each. */
async function bigStoreList(url: string, count: number): Promise<string> {
  const account = demoAccount('client');
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = (await (
    await fetch(`${url}/api/magasins-with-coupons`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
  ).json()) as { data?: ApiStore[] } | ApiStore[];
  const seed = Array.isArray(answer) ? answer : (answer.data ?? []);
  const coupons = seed.flatMap((s) => s.coupons ?? []);
  const stores = Array.from({ length: count }, (_, i) => {
    const template = seed[i % seed.length];
    return {
      ...template,
      id: i + 1,
      nom: `${template.nom ?? 'Magasin'} ${i + 1}`,
      coupons: Array.from({ length: 10 }, (_, j) => ({
        ...coupons[(i * 10 + j) % coupons.length],
        id: 100_000 + i * 10 + j,
        magasin_id: i + 1,
      })),
    };
  });
  return JSON.stringify(Array.isArray(answer) ? stores : { ...answer, data: stores });
}

/** p95 of the gaps between frames while the store list scrolls by a fixed step per frame. */
async function scrollFrames(browser: Browser, url: string | null, html: string, body: string) {
  const { context, page, slowDown } = await open(browser, []);
  try {
    if (url) {
      await page.route('**/api/magasins-with-coupons', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
      );
      await signIn(page, 'client', url);
      await page.getByTestId('store.1').waitFor({ timeout: 60_000 });
    } else {
      await page.setContent(html);
    }
    await page.waitForTimeout(1000);
    // A phone has no pointer hovering over the list: park the mouse on the fixed top of the
    // page, or every frame would dispatch hover events to the rows passing under it.
    await page.mouse.move(0, 0);
    await slowDown(true);
    const { gaps, scrolled } = (await page.evaluate(
      `window.__bench.scroll('[data-testid="dashboard.list"]', 24, 4000)`,
    )) as { gaps: number[]; scrolled: number };
    if (scrolled < 1000) throw new Error(`the list did not scroll (${scrolled} px)`);
    return percentile(gaps, 95);
  } finally {
    await context.close();
  }
}

/** Runs `a` and `b` `runs` times each, alternating which goes first. */
async function alternate<A, B>(runs: number, a: () => Promise<A>, b: () => Promise<B>) {
  const as: A[] = [];
  const bs: B[] = [];
  for (let r = 0; r < runs; r++) {
    if (r % 2) {
      bs.push(await b());
      as.push(await a());
    } else {
      as.push(await a());
      bs.push(await b());
    }
  }
  return [as, bs] as const;
}

export async function measureBrowser(options: BrowserBenchOptions): Promise<Row[]> {
  const log = options.log ?? console.log;
  const parts = options.parts ?? new Set(['startup', 'cart', 'scroll']);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows: Row[] = [];
  try {
    if (parts.has('startup')) {
      log('start-up and idle welcome screen…');
      const [app, blank] = await alternate(
        options.runs,
        () => startUp(browser, options.morvaneUrl, true),
        () => startUp(browser, options.blankUrl, false),
      );
      const m = (pick: (s: StartUp) => number, runs: StartUp[]) => median(runs.map(pick));
      const interactive = m((s) => s.interactive, app);
      const blankInteractive = m((s) => s.interactive, blank);
      const lazyOpen = median(app.map((s) => s.lazyOpen ?? NaN));
      rows.push(
        ratioRow(
          'welcome content mounted (vs blank app)',
          m((s) => s.mounted, app),
          m((s) => s.mounted, blank),
          1.5,
          'ms',
        ),
        ratioRow(
          'welcome interactive (vs blank + 1.5 s reveal)',
          interactive,
          blankInteractive + REVEAL_MS,
          1.2,
          'ms',
        ),
        ratioRow(
          'first contentful paint (vs blank app)',
          m((s) => s.fcp, app),
          m((s) => s.fcp, blank),
          null,
          'ms',
        ),
        ratioRow(
          'JS before welcome, gzip (vs blank app)',
          m((s) => s.js, app) / 1024,
          m((s) => s.js, blank) / 1024,
          2,
          'KB',
        ),
        {
          ...ratioRow(
            'fonts before welcome (vs 150 KB)',
            m((s) => s.fonts, app) / 1024,
            150,
            1,
            'KB',
          ),
          goal: '≤ 150 KB',
        },
        ratioRow(
          'modules run before welcome (vs blank app)',
          m((s) => s.ran, app),
          m((s) => s.ran, blank),
          null,
        ),
        {
          figure: 'idle welcome main thread busy (share; blank app beside)',
          morvane: m((s) => s.idle, app) * 100,
          baseline: m((s) => s.idle, blank) * 100,
          ratio: m((s) => s.idle, app),
          goal: '≤ 5 %',
          met: m((s) => s.idle, app) <= 0.05,
          unit: '%',
        },
        {
          ...ratioRow(
            'first open of a lazy screen (vs 300 ms budget)',
            lazyOpen,
            LAZY_OPEN_BUDGET_MS,
            1,
            'ms',
          ),
          goal: '≤ 300 ms',
        },
      );
    }

    if (parts.has('cart')) {
      log('cart taps…');
      const cartHtml = fs.readFileSync(path.join(__dirname, 'cart.html'), 'utf8');
      const [cart, cartBase] = await alternate(
        options.runs,
        () => cartTaps(browser, options.morvaneUrl, cartHtml),
        () => cartTaps(browser, null, cartHtml),
      );
      const p95 = median(cart.map((c) => c.p95));
      rows.push(
        ratioRow(
          'cart tap p95, "Ajouter" → line painted (vs plain HTML)',
          p95,
          median(cartBase.map((c) => c.p95)),
          null,
          'ms',
        ),
        { ...ratioRow('cart tap p95 (vs 100 ms budget)', p95, 100, 1, 'ms'), goal: '≤ 100 ms' },
        ratioRow(
          'components rendered per cart tap (vs products in the grid)',
          median(cart.map((c) => c.rendered)),
          TAPS,
          null,
        ),
        {
          ...ratioRow(
            'idle store manager home main thread busy (share; plain cart page beside)',
            median(cart.map((c) => c.idle)) * 100,
            median(cartBase.map((c) => c.idle)) * 100,
            null,
            '%',
          ),
          ratio: median(cart.map((c) => c.idle)),
        },
      );
    }

    if (parts.has('scroll')) {
      log('1,000 stores…');
      const listHtml = fs.readFileSync(path.join(__dirname, 'list.html'), 'utf8');
      const body = await bigStoreList(options.morvaneUrl, 1000);
      const [scroll, scrollBase] = await alternate(
        options.runs,
        () => scrollFrames(browser, options.morvaneUrl, listHtml, body),
        () => scrollFrames(browser, null, listHtml, body),
      );
      rows.push(
        ratioRow(
          'scrolling 1,000 stores, p95 frame (vs plain HTML list)',
          median(scroll),
          median(scrollBase),
          1.2,
          'ms',
        ),
      );
    }
    return rows;
  } finally {
    await browser.close();
  }
}

import type { ComponentType } from 'react';

import { prefetchHttp } from '../net/httpClient';
import { loadOnce } from '../utils/loadOnce';
import { messageBarView } from '../widgets/MessageBarView.web';
import * as firstScreens from './firstScreens';
import { laterScreens } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { routeNames, screenOf, type RouteName } from './routeTable';
import type { ScreenChunk, ScreenModules } from './screenChunks';

export { routeNames };

type LaterChunk = Exclude<ScreenChunk, 'first'>;

/**
 * How each module past the first bundle arrives, and whether it is fetched ahead while the
 * welcome screen is idle (`ahead`) or only the first time one of its screens is shown. Each
 * `import()` here is a chunk of its own; the code it shares with the app's chunk stays there.
 */
const chunks: { [C in LaterChunk]: { load: () => Promise<ScreenModules[C]>; ahead: boolean } } = {
  later: { load: () => laterScreens.load(), ahead: true },
  client: { load: loadOnce(() => import('./clientScreens')).load, ahead: true },
  manager: { load: loadOnce(() => import('./managerScreens')).load, ahead: true },
  occasional: { load: loadOnce(() => import('./occasionalScreens')).load, ahead: false },
  backOffice: { load: loadOnce(() => import('./backOfficeScreens')).load, ahead: false },
};

/** Whether a route's code is fetched in the background once the welcome has appeared. */
export function fetchedAhead(route: RouteName): boolean {
  const { chunk } = screenOf(route);
  return chunk !== 'first' && chunks[chunk].ahead;
}

// In the browser only the splash and welcome screens run first; the other screens arrive with
// Paper (in the app's chunk), the first time one of them is shown, each inside Paper's frame.
export const routeScreens = Object.fromEntries(
  routeNames.map((route) => {
    const { chunk, name } = screenOf(route);
    if (chunk === 'first') return [route, (firstScreens as Record<string, unknown>)[name]];
    const load = chunks[chunk].load as () => Promise<Record<string, unknown>>;
    return [
      route,
      lazyScreen(
        // Every screen is drawn inside Paper's frame, which comes with the app's chunk.
        () => Promise.all([laterScreens.load(), chunk === 'later' ? undefined : load()]),
        ([app, own]) => (own ?? (app as Record<string, unknown>))[name] as ComponentType<any>,
        ([app]) => app.PaperFrame,
      ),
    ];
  }),
) as Record<RouteName, ComponentType<any>>;

// Once the welcome screen has finished appearing, the browser fetches the other screens while
// idle, so the first tap on "Client" or a sign-in does not wait for them.
const PREFETCH_AFTER_MS = 2500;

/**
 * Fetches the on-demand screens in the background, counting from `since` (the page's start-up,
 * by default now); returns a function that cancels it.
 */
export function prefetchLaterScreens(since: number = performance.now()): () => void {
  const wait = Math.max(0, PREFETCH_AFTER_MS - (performance.now() - since));
  const timer = setTimeout(() => {
    // Every route fetched ahead, so that each one draws at once on its first visit, the message
    // bar and the HTTP library.
    const load = () => {
      for (const name of routeNames) {
        if (!fetchedAhead(name)) continue;
        const screen = routeScreens[name] as Partial<LazyScreen>;
        void screen.load?.().catch(() => {});
      }
      void messageBarView.load().catch(() => {});
      prefetchHttp();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
    else load();
  }, wait);
  return () => clearTimeout(timer);
}

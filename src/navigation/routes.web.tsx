import type { ComponentType } from 'react';

import { prefetchHttp } from '../net/httpClient';
import { messageBarView } from '../widgets/MessageBarView.web';
import * as firstScreensModule from './firstScreens';
import { laterScreens } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { routeNames, routeTable, type RouteName } from './routeTable';

// Looked up by the names in the route table.
const firstScreens: typeof firstScreensModule = firstScreensModule;

export { routeNames };

// In the browser only the splash and welcome screens run first; the other screens arrive
// together with Paper, the first time one of them is shown, each inside Paper's frame.
export const routeScreens = Object.fromEntries(
  routeNames.map((name) => {
    const { screen } = routeTable[name];
    if ('first' in screen) return [name, firstScreens[screen.first]];
    return [
      name,
      lazyScreen(
        () => laterScreens.load(),
        (screens) => screens[screen.later],
        (screens) => screens.PaperFrame,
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
    // Every route of the chunk, so that each one draws at once on its first visit, the message
    // bar and the HTTP library.
    const load = () => {
      for (const name of routeNames) {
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

import type { ComponentType } from 'react';

import * as firstScreensModule from './firstScreens';
import { routeNames, routeTable, type RouteName } from './routeTable';
import * as signedInScreensModule from './signedInScreens';

// Looked up by the names in the route table.
const firstScreens: typeof firstScreensModule = firstScreensModule;
const signedInScreens: typeof signedInScreensModule = signedInScreensModule;

export { routeNames };

// On a phone every screen is in the one bundle (the browser's list is routes.web.tsx).
export const routeScreens = Object.fromEntries(
  routeNames.map((name) => {
    const { screen } = routeTable[name];
    return [name, 'first' in screen ? firstScreens[screen.first] : signedInScreens[screen.later]];
  }),
) as Record<RouteName, ComponentType<any>>;

/** Every screen is already there: nothing to fetch ahead. */
export function prefetchLaterScreens(_since?: number): () => void {
  return () => {};
}

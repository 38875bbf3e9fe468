import type { ComponentType } from 'react';

import * as backOffice from './backOfficeScreens';
import * as client from './clientScreens';
import * as first from './firstScreens';
import * as manager from './managerScreens';
import * as occasional from './occasionalScreens';
import { routeNames, screenOf, type RouteName } from './routeTable';
import type { ScreenModules } from './screenChunks';
import * as later from './signedInScreens';

const screenModules: ScreenModules = { first, later, client, manager, occasional, backOffice };

export { routeNames };

// On a phone every screen is in the one bundle (the browser's list is routes.web.tsx).
export const routeScreens = Object.fromEntries(
  routeNames.map((route) => {
    const { chunk, name } = screenOf(route);
    return [route, (screenModules[chunk] as Record<string, unknown>)[name]];
  }),
) as Record<RouteName, ComponentType<any>>;

/** Every screen is already there: nothing to fetch ahead. */
export function prefetchLaterScreens(_since?: number): () => void {
  return () => {};
}

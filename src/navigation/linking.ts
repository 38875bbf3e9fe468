import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';

import { routeEntry, routeNames } from './routeTable';
import type { RootStackParamList, RouteName } from './types';

// The routes with a path in the table are real web paths; the other screens are pushed and have
// no path.
export const routePaths = Object.fromEntries(
  routeNames.flatMap((name) => {
    const { path } = routeEntry(name);
    return path === undefined ? [] : [[name, path]];
  }),
) as Partial<Record<RouteName, string>>;

type PathState = Parameters<typeof defaultPathFromState>[0];
type PathOptions = Parameters<typeof defaultPathFromState>[1];

// Params that a screen takes but the address bar must not show (an e-mail is personal data).
const UNLISTED_PARAMS = ['email'];

function withoutUnlisted<R extends { params?: object }>(route: R): R {
  if (!route.params) return route;
  const params: Record<string, unknown> = { ...route.params };
  let changed = false;
  for (const key of UNLISTED_PARAMS) {
    if (key in params) {
      delete params[key];
      changed = true;
    }
  }
  return changed ? { ...route, params } : route;
}

function isNamed(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(routePaths, name);
}

/**
 * The address bar shows the deepest named route of the stack: pushed screens carry records
 * (a store, a coupon) that do not belong in a URL and could not be rebuilt from one.
 */
export function pathFromState(state: PathState, options?: PathOptions): string {
  const routes = state.routes;
  let last = -1;
  routes.forEach((route, i) => {
    if (isNamed(route.name)) last = i;
  });
  if (last === -1) {
    const bare = { ...state, routes: routes.map(({ key, name }) => ({ key, name })) };
    return defaultPathFromState(bare as PathState, options);
  }
  const trimmed = { ...state, index: last, routes: routes.slice(0, last + 1).map(withoutUnlisted) };
  return defaultPathFromState(trimmed as PathState, options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // No initialRouteName: a splash kept under a deep-linked screen would still run and replace it.
  config: { screens: routePaths },
  getPathFromState: pathFromState,
};

// The splash screen restores the session itself; every other path needs it done beforehand.
// Only web addresses can open another route: the app declares no native deep links.
export function startsBeyondSplash(url: string): boolean {
  const match = /^https?:\/\/[^/?#]*([^?#]*)/i.exec(url);
  if (!match) return false;
  return match[1].replace(/\/+$/, '') !== '';
}

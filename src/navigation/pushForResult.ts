import { StackActions, type NavigationState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './types';

// What both helpers need of a screen's navigation object (any screen of the root stack fits).
export interface ResultNavigation {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
  goBack(): void;
  getState(): NavigationState | undefined;
  addListener(
    type: 'state',
    callback: (event: { data: { state: NavigationState } }) => void,
  ): () => void;
}

type Settle = (value: unknown) => void;

// Awaiting callers, by the key of the screen they pushed.
const pending = new Map<string, Settle>();

function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set((state?.routes ?? []).map((r) => r.key));
}

/**
 * Pushes `route` and resolves with the value the pushed screen hands to `popWithResult`,
 * or with undefined once that screen is gone any other way (back button, reset…).
 */
export function pushForResult<R, N extends RouteName = RouteName>(
  navigation: ResultNavigation,
  route: N,
  params?: RootStackParamList[N],
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const before = routeKeys(navigation.getState());
    let target: string | null = null;
    let settled = false;
    let unsubscribe: () => void = () => {};

    const settle: Settle = (value) => {
      if (settled) return;
      settled = true;
      if (target) pending.delete(target);
      unsubscribe();
      resolve(value as R | undefined);
    };

    const follow = (state: NavigationState | undefined) => {
      const routes = state?.routes ?? [];
      if (target === null) {
        const pushed = [...routes].reverse().find((r) => r.name === route && !before.has(r.key));
        if (!pushed) return;
        target = pushed.key;
        pending.set(target, settle);
        return;
      }
      if (!routes.some((r) => r.key === target)) settle(undefined);
    };

    unsubscribe = navigation.addListener('state', (event) => follow(event.data.state));
    navigation.dispatch(StackActions.push(route, params as object | undefined));
    // The container applies the push synchronously; the listener covers the other case.
    follow(navigation.getState());
  });
}

/** Closes the pushed screen and hands `value` to the screen that awaited it. */
export function popWithResult(
  navigation: Pick<ResultNavigation, 'goBack'>,
  route: { key: string },
  value: unknown,
): void {
  const settle = pending.get(route.key);
  pending.delete(route.key);
  settle?.(value);
  navigation.goBack();
}

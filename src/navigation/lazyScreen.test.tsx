import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { lazyScreen } from './lazyScreen';
import * as eager from './routes';
import type { RouteName } from './types';

function Greeting({ route }: { route: { params?: { who?: string } } }) {
  return <Text>{`Bonjour ${route.params?.who ?? ''}`}</Text>;
}

// A screen with state of its own: a remount would reset the count.
function Counter({ route }: { route: { params?: { who?: string } } }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
      <Text>{`${route.params?.who ?? ''} ${count}`}</Text>
    </Pressable>
  );
}

/** An importer the test resolves or rejects by hand. */
function controlledImporter() {
  const calls: {
    resolve: (m: { Greeting: typeof Greeting }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const importer = jest.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
        calls.push({ resolve, reject }),
      ),
  );
  return { importer, calls };
}

describe('lazyScreen', () => {
  test('shows a spinner until the code is there, then the screen with its params', async () => {
    const { importer, calls } = controlledImporter();
    const Lazy = lazyScreen(importer, (m) => m.Greeting);
    renderWithProviders(
      { route: 'ClientDashboard' },
      { routes: { ClientDashboard: Lazy, Welcome: Lazy } },
    );
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    calls[0].resolve({ Greeting });
    expect(await screen.findByText('Bonjour')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('a second screen of the same route reuses the loaded code', async () => {
    const { importer, calls } = controlledImporter();
    const Lazy = lazyScreen(importer, (m) => m.Greeting);
    const first = Lazy.load();
    calls[0].resolve({ Greeting });
    await first;
    const { navigationRef } = renderWithProviders(
      { route: 'OrderDetails', params: { orderId: 1 } },
      { routes: { OrderDetails: Lazy, ClientOrderHistory: Lazy } },
    );
    expect(await screen.findByText('Bonjour')).toBeTruthy();
    act(() => navigationRef.navigate('ClientOrderHistory', { who: 'Léa' } as never));
    expect(await screen.findByText('Bonjour Léa')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('code fetched ahead is drawn in the first render, without the spinner', async () => {
    const { importer, calls } = controlledImporter();
    const Lazy = lazyScreen(importer, (m) => m.Greeting);
    const loading = Lazy.load();
    calls[0].resolve({ Greeting });
    await loading;
    renderWithProviders(
      { route: 'ClientDashboard', params: { who: 'Léa' } as never },
      { routes: { ClientDashboard: Lazy } },
    );
    expect(screen.getByText('Bonjour Léa')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  test.each([
    ['fetched ahead', true],
    ['fetched on the first visit', false],
  ])('a screen %s keeps its state when its route draws again', async (_, ahead) => {
    const calls: ((m: { Counter: typeof Counter }) => void)[] = [];
    const Lazy = lazyScreen(
      () => new Promise<{ Counter: typeof Counter }>((resolve) => calls.push(resolve)),
      (m) => m.Counter,
    );
    if (ahead) {
      const loading = Lazy.load();
      calls[0]({ Counter });
      await loading;
    }
    const { navigationRef } = renderWithProviders(
      { route: 'ClientDashboard', params: { who: 'A' } as never },
      { routes: { ClientDashboard: Lazy } },
    );
    if (!ahead) calls[0]({ Counter });
    fireEvent.press(await screen.findByText('A 0'));
    expect(screen.getByText('A 1')).toBeTruthy();
    act(() => navigationRef.setParams({ who: 'B' } as never));
    expect(screen.getByText('B 1')).toBeTruthy();
  });

  test('a failed load says so in French and "Réessayer" loads it again', async () => {
    const { importer, calls } = controlledImporter();
    const Lazy = lazyScreen(importer, (m) => m.Greeting);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderWithProviders({ route: 'ClientDashboard' }, { routes: { ClientDashboard: Lazy } });
    calls[0].reject(new Error('chunk failed'));
    expect(await screen.findByText('Impossible de charger cet écran.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
    calls[1].resolve({ Greeting });
    expect(await screen.findByText('Bonjour')).toBeTruthy();
  });
});

describe('web route table', () => {
  // The browser's table, loaded explicitly: tests run with the native one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('./routes.web') as typeof import('./routes.web');
  // The start-up says where the on-demand screens are, as the browser's first bundle does.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../startup/onDemandApp');

  test('lists the same routes as the native table', () => {
    expect(web.routeNames).toEqual(eager.routeNames);
  });

  // The sign-in form comes with Paper, which only the on-demand screens carry.
  const entry: RouteName[] = ['Splash', 'Welcome'];
  test.each(entry)('%s is part of the first bundle', (name) => {
    expect(web.routeScreens[name]).toBe(eager.routeScreens[name]);
  });

  const later = eager.routeNames.filter((name) => !entry.includes(name));
  test.each(later)('%s loads on demand, to the same screen', async (name) => {
    const lazy = web.routeScreens[name] as Partial<ReturnType<typeof lazyScreen>>;
    expect(lazy).not.toBe(eager.routeScreens[name]);
    expect(typeof lazy.load).toBe('function');
    await expect(lazy.load!()).resolves.toBe(eager.routeScreens[name]);
  });

  // What the welcome's ways out lead to is fetched ahead; what few sessions open is not.
  const ahead = later.filter((name) => web.fetchedAhead(name));
  const onFirstVisit = later.filter((name) => !web.fetchedAhead(name));

  test('the screens of both roles are fetched ahead, the rarely opened ones on their first visit', () => {
    expect(ahead).toEqual(
      expect.arrayContaining(['Login', 'ClientHome', 'ClientDashboard', 'CouponDetail', 'Scan']),
    );
    expect(onFirstVisit).toEqual(
      expect.arrayContaining([
        'ClientOrderHistory',
        'OrderDetails',
        'ResponsableOrderHistory',
        'Account',
        'ResetPassword',
        'CouponsAdmin',
      ]),
    );
    expect(web.fetchedAhead('Welcome')).toBe(false);
  });

  test('the on-demand screens are fetched in the background once the welcome has appeared', () => {
    jest.useFakeTimers();
    try {
      // Each route fetched ahead, so that every one of them draws at once on its first visit.
      const spy = (name: RouteName) =>
        jest
          .spyOn(web.routeScreens[name] as ReturnType<typeof lazyScreen>, 'load')
          .mockResolvedValue(() => null);
      const loads = ahead.map(spy);
      const notFetched = onFirstVisit.map(spy);
      const cancel = web.prefetchLaterScreens();
      jest.advanceTimersByTime(2000);
      for (const load of loads) expect(load).not.toHaveBeenCalled();
      jest.advanceTimersByTime(4000);
      for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
      for (const load of notFetched) expect(load).not.toHaveBeenCalled();
      cancel();

      for (const load of loads) load.mockClear();
      web.prefetchLaterScreens()();
      jest.advanceTimersByTime(10_000);
      for (const load of loads) expect(load).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * Drives the welcome screen through its route on fake timers, so the timed entrance can be stepped
 * through without waiting. The haptics and system-bar modules are mocked, which lets the tests
 * count the calls the screen makes to them. Each test opens a fresh screen, and those that press a
 * role first advance 1500 ms, because the buttons are not mounted before then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { mediumImpact } from '../../platform/haptics';
import { enterImmersiveMode, restoreEdgeToEdge } from '../../platform/systemBars';
import { renderWithProviders } from '../../test/render';
import { WelcomeRoute } from './WelcomeRoute';

jest.mock('../../platform/haptics', () => ({ mediumImpact: jest.fn() }));
jest.mock('../../platform/systemBars', () => ({
  enterImmersiveMode: jest.fn(),
  restoreEdgeToEdge: jest.fn(),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Resets call counts between tests, so each toHaveBeenCalledTimes(1) counts one test's calls;
  // mock implementations stay in place.
  jest.clearAllMocks();
});

function openWelcome() {
  return renderWithProviders({ route: 'Welcome' }, { routes: { Welcome: WelcomeRoute } });
}

describe('WelcomeScreen', () => {
  test('the tagline appears after 1 s and the role choice after 1.5 s', () => {
    openWelcome();
    expect(screen.getByLabelText('Logo Morvane')).toBeTruthy();
    expect(screen.queryByText('Gérez vos coupons et cartes de fidélité facilement')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Gérez vos coupons et cartes de fidélité facilement')).toBeTruthy();
    expect(screen.queryByText('Je suis un :')).toBeNull();
    // 500 ms on top of the 1000 already passed reaches the 1500 ms of ROLES_DELAY_MS.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Je suis un :')).toBeTruthy();
    expect(screen.getByLabelText('Client')).toBeTruthy();
    expect(screen.getByLabelText('Responsable Magasin')).toBeTruthy();
  });

  test('"Client" replaces the welcome screen by the client dashboard, with a tap', () => {
    const { stack } = openWelcome();
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByLabelText('Client'));
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(stack().map((r) => r.name)).toEqual(['ClientDashboard']);
  });

  test('"Responsable Magasin" pushes the login form with the manager role, with a tap', () => {
    const { stack } = openWelcome();
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByLabelText('Responsable Magasin'));
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    const routes = stack();
    // Welcome stays underneath, unlike after "Client", so going back from the form returns to it.
    expect(routes.map((r) => r.name)).toEqual(['Welcome', 'Login']);
    expect(routes[1].params).toEqual({ preselectedRole: 'responsable_magasin' });
  });

  test('immersive mode while shown, edge-to-edge again once closed', () => {
    const { unmount } = openWelcome();
    expect(enterImmersiveMode).toHaveBeenCalledTimes(1);
    expect(restoreEdgeToEdge).not.toHaveBeenCalled();
    unmount();
    expect(restoreEdgeToEdge).toHaveBeenCalledTimes(1);
  });

  test('its endless pulse and turn stop while the login form covers it, and run again after', () => {
    const loops: { start: jest.Mock; stop: jest.Mock }[] = [];
    // Taken before the spy is installed: calling Animated.loop inside the mock would call the mock
    // again without end.
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      const spied = { start: jest.fn(() => loop.start()), stop: jest.fn(() => loop.stop()) };
      loops.push(spied);
      return { ...loop, ...spied };
    });
    // A loop runs when it was started more often than stopped: one start and no stop counts, one
    // of each does not.
    const running = () => loops.filter((l) => l.start.mock.calls.length > l.stop.mock.calls.length);
    const { navigationRef } = openWelcome();
    act(() => jest.advanceTimersByTime(1500));
    // One loop is the logo's pulse, the other the background's turn.
    expect(running()).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Responsable Magasin'));
    act(() => jest.advanceTimersByTime(100));
    expect(running()).toHaveLength(0);

    act(() => navigationRef.goBack());
    act(() => jest.advanceTimersByTime(100));
    expect(running()).toHaveLength(2);
    // The clearAllMocks in afterEach resets calls but leaves spies installed, so Animated.loop is
    // put back here.
    jest.restoreAllMocks();
  });
});

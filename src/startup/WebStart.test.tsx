/*
 * Runs WebStart under fake timers, with the app's module, the session answer and the address
 * change supplied by the test. Most cases hold the module back with deferredApp, check what is on
 * screen after a given number of milliseconds, then let the module arrive or fail and check what
 * follows. FakeApp serves where only the handed-over props matter, the real app where a tap must
 * reach a screen. Props collected by FakeApp live in one shared array, emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { MorvaneAppProps } from './MorvaneApp';
import WebStart, { type WebStartProps } from './WebStart';
import { opensOnWelcome } from './pageSession';
import { routeTable } from '../navigation/routeTable';
import { memoryAuth } from '../test/render';

// The screens behind the welcome choice are other tests' business: here only "which one".
jest.mock('../screens/client/ClientDashboardScreen', () => {
  // Jest hoists the mock factory above the imports, so it has to fetch Text itself instead of
  // using the imported one.
  const { Text: T } = jest.requireActual('react-native');
  return { ClientDashboardScreen: () => <T>espace-client</T> };
});
// Prints its route params, so that a test can tell which role the sign-in form was opened with.
jest.mock('../screens/auth/LoginScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    LoginScreen: ({ route }: { route: { params?: unknown } }) => (
      <T>{`connexion:${JSON.stringify(route.params)}`}</T>
    ),
  };
});

type AppModule = { default: ComponentType<MorvaneAppProps> };

const TAGLINE = 'Gérez vos coupons et cartes de fidélité facilement';

/** An app module whose arrival the test decides. */
function deferredApp() {
  // Both stay unset until `load` runs, so a test must bring WebStart to ask for the app before it
  // settles it. A second `load` would overwrite them, which is why the retry tests use one
  // deferredApp per attempt.
  let arrive!: (module: AppModule) => void;
  let fail!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<AppModule>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return {
    load,
    // The async act lets WebStart's promise handlers run and the screen redraw before the next
    // expectation.
    arrive: (module: AppModule) => act(async () => arrive(module)),
    fail: () => act(async () => fail(new Error('Failed to fetch'))),
  };
}

/** Stands for the app: shows what the start-up handed it. */
const seen: MorvaneAppProps[] = [];
function FakeApp(props: MorvaneAppProps) {
  // One entry per render, so `seen.at(-1)` holds the latest props.
  seen.push(props);
  return <Text>{props.handover ? 'app:welcome' : 'app:full'}</Text>;
}
const fakeModule: AppModule = { default: FakeApp };

// The real app over in-memory stores.
const realModule = (): AppModule => {
  // Only MorvaneApp itself is forced to be the real one; the two screens mocked above stay mocked
  // inside it.
  const { default: MorvaneApp } = jest.requireActual<{ default: ComponentType<MorvaneAppProps> }>(
    './MorvaneApp',
  );
  // Created outside the component, so that redraws keep the same stores.
  const auth = memoryAuth();
  return { default: (props: MorvaneAppProps) => <MorvaneApp {...props} auth={auth} /> };
};

/**
 * Signed out on "/" unless told otherwise. The session answer comes through a promise, so the
 * first render draws nothing yet: tests call `advance(0)` to let it in.
 */
function start(options: WebStartProps & { stored?: boolean }) {
  const replaceAddress = jest.fn();
  const stored = options.stored ?? false;
  render(
    <WebStart
      pathname={options.pathname ?? '/'}
      sessionMayBeStored={() => Promise.resolve(stored)}
      loadApp={options.loadApp ?? jest.fn(() => Promise.resolve(fakeModule))}
      replaceAddress={replaceAddress}
    />,
  );
  return { replaceAddress };
}

/**
 * The async variant also runs pending promise callbacks, so even 0 ms is enough to settle the
 * session check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  seen.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the browser start-up', () => {
  test.each([
    ['/', true],
    ['/welcome', true],
    ['/welcome/', true],
    ['/login', false],
    ['/home', false],
    ['/welcome/extra', false],
  ])('%s opens on the welcome screen: %s', (path, expected) => {
    expect(opensOnWelcome(path)).toBe(expected);
  });

  // pageSession.ts writes these paths out by hand; a route renamed in the table alone fails here.
  test('the paths it answers are those of the route table', () => {
    expect(opensOnWelcome(`/${routeTable.Splash.path}`)).toBe(true);
    expect(opensOnWelcome(`/${routeTable.Welcome.path}`)).toBe(true);
  });

  test('signed out on "/": the welcome screen is drawn before the app is even asked for', async () => {
    const app = deferredApp();
    const { replaceAddress } = start({ pathname: '/', loadApp: app.load });
    await advance(0);
    expect(screen.getByLabelText('Logo Morvane')).toBeTruthy();
    expect(replaceAddress).toHaveBeenCalledWith('/welcome');
    expect(screen.queryByLabelText('Chargement')).toBeNull();

    await advance(1500);
    expect(screen.getByText('Je suis un :')).toBeTruthy();
    expect(screen.getByLabelText('Client')).toBeTruthy();
    // The app's code is asked for only once the role choice is on screen.
    expect(app.load).not.toHaveBeenCalled();
    // The request is timed at ROLES_DELAY_MS + 200 from the welcome screen's start: not due at
    // 1500 ms, past due at 1700.
    await advance(200);
    expect(app.load).toHaveBeenCalledTimes(1);

    await app.arrive(fakeModule);
    expect(screen.getByText('app:welcome')).toBeTruthy();
    // Null because no role was tapped while waiting.
    expect(seen.at(-1)?.handover?.handedOver()).toBeNull();
  });

  test.each([
    ['a stored session on "/"', '/', true],
    ['a stored session on "/welcome"', '/welcome', true],
    ['a deep link to /home', '/home', false],
    ['a deep link to /login', '/login', false],
  ])('%s: the splash look until the whole app starts as before', async (_, pathname, stored) => {
    const app = deferredApp();
    const { replaceAddress } = start({ pathname, stored, loadApp: app.load });
    // No time passes, so this splash comes from openApp and not from the 150 ms timer.
    await advance(0);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(screen.queryByLabelText('Logo Morvane')).toBeNull();
    expect(app.load).toHaveBeenCalledTimes(1);

    await app.arrive(fakeModule);
    expect(screen.getByText('app:full')).toBeTruthy();
    expect(seen.at(-1)?.handover).toBeUndefined();
    expect(replaceAddress).not.toHaveBeenCalled();
  });

  test('a slow session check shows the splash look meanwhile, then the welcome screen', async () => {
    let answer!: (stored: boolean) => void;
    render(
      <WebStart
        pathname="/"
        sessionMayBeStored={() => new Promise((resolve) => (answer = resolve))}
        loadApp={jest.fn(() => Promise.resolve(fakeModule))}
        replaceAddress={jest.fn()}
      />,
    );
    // The splash timer is set at 150 ms: 100 is short of it, 200 is beyond.
    await advance(100);
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    await advance(100);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => answer(false));
    expect(screen.getByLabelText('Logo Morvane')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  test('the app takes over on its own welcome screen with the tagline and roles still shown', async () => {
    const app = deferredApp();
    start({ pathname: '/', loadApp: app.load });
    // Long enough for the timed request to have gone out, without which there would be nothing to
    // arrive.
    await advance(1700);
    await app.arrive(realModule());
    await advance(0);
    expect(screen.getByText(TAGLINE)).toBeTruthy();
    expect(screen.getByText('Je suis un :')).toBeTruthy();
    expect(screen.getByLabelText('Client')).toBeTruthy();
    // The app's welcome screen works as before.
    fireEvent.press(screen.getByLabelText('Client'));
    await advance(500);
    expect(screen.getByText('espace-client')).toBeTruthy();
  });

  test.each([
    ['Client', 'espace-client', false],
    ['Responsable Magasin', 'connexion:{"preselectedRole":"responsable_magasin"}', true],
  ])(
    'a tap on "%s" before the app arrived is done once it has',
    async (role, shown, welcomeKept) => {
      const app = deferredApp();
      start({ pathname: '/', loadApp: app.load });
      await advance(1500);
      fireEvent.press(screen.getByLabelText(role));
      // Asked for at once, without waiting for the usual moment.
      expect(app.load).toHaveBeenCalledTimes(1);
      // The choice waits in the handover until the app's navigator is ready to take it.
      expect(screen.queryByText(shown)).toBeNull();

      await app.arrive(realModule());
      await advance(500);
      expect(screen.getByText(shown)).toBeTruthy();
      // "Client" replaces the welcome screen; the sign-in form is pushed over it.
      const welcome = screen.queryByText('Je suis un :', { includeHiddenElements: true });
      // Null means the welcome screen is gone, not merely covered by the form.
      expect(welcome !== null).toBe(welcomeKept);
    },
  );

  test('a tap whose app cannot be fetched says so, and the next tap tries again', async () => {
    const first = deferredApp();
    const second = deferredApp();
    let calls = 0;
    const load = jest.fn(() => (++calls === 1 ? first.load() : second.load()));
    start({ pathname: '/', loadApp: load });
    await advance(1500);
    fireEvent.press(screen.getByLabelText('Client'));
    // The failure drops the waiting choice and forgets the failed load; if either were kept, the
    // next tap would not start a new one.
    await first.fail();
    expect(screen.getByText(/Impossible de charger l'application/)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Client'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Impossible de charger/)).toBeNull();
    await second.arrive(realModule());
    await advance(500);
    expect(screen.getByText('espace-client')).toBeTruthy();
  });

  test('a deep link whose app cannot be fetched offers to try again', async () => {
    const first = deferredApp();
    const second = deferredApp();
    let calls = 0;
    const load = jest.fn(() => (++calls === 1 ? first.load() : second.load()));
    start({ pathname: '/login', loadApp: load });
    // No timer to advance: a deep link asks for the app as soon as WebStart mounts.
    await first.fail();
    // The full stop tells this notice from the one over the welcome screen, where a comma follows
    // "connexion".
    expect(screen.getByText(/Vérifiez votre connexion\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await second.arrive(fakeModule);
    expect(screen.getByText('app:full')).toBeTruthy();
  });
});

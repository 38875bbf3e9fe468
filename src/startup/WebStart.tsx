import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { useAppFonts } from '../fonts/appFonts';
import { SplashView } from '../screens/auth/SplashView';
import { ROLES_DELAY_MS, WelcomeScreen, type WelcomeChoice } from '../screens/auth/WelcomeScreen';
import { trace } from '../utils/log';
import type { MorvaneAppProps } from './MorvaneApp';
import { AppUnavailable, TapFailedNotice } from './StartNotices';
import { sessionCheckFor } from './pageSession';
import { createWelcomeHandover, type WelcomeHandover } from './welcomeHandover';

// The browser's start-up. A signed-out visit to "/" or "/welcome" sees the welcome screen drawn
// from this small first bundle; the app (navigator, session, cart) follows in its own chunk once
// the role choice is on screen, and takes over on its own welcome screen, which carries on the
// same entrance. Every other start waits for the app on the splash look, as it always did.

type AppModule = { default: ComponentType<MorvaneAppProps> };

// The app's code is asked for this long after the role choice appears: after the entrance's
// last reveal has begun (so it is not in its way), before anyone is likely to tap.
const APP_AFTER_ROLES_MS = 200;
// Nothing is drawn while the quick session check answers; the splash look if it takes longer.
const SPLASH_AFTER_MS = 150;

function loadMorvaneApp(): Promise<AppModule> {
  return import('./onDemandApp').then((app) => ({ default: app.MorvaneApp }));
}

// The app's inset provider then draws at once instead of after measuring; it still measures the
// insets (none without `viewport-fit=cover`) and redraws if they differ.
function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function replaceBrowserAddress(path: string): void {
  window.history.replaceState(window.history.state, '', path);
}

export type WebStartProps = {
  /** The page's path; tests give it and the three functions below. */
  pathname?: string;
  sessionMayBeStored?: () => Promise<boolean>;
  loadApp?: () => Promise<AppModule>;
  replaceAddress?: (path: string) => void;
};

type Shown =
  | { kind: 'nothing' }
  | { kind: 'splash' }
  | { kind: 'welcome'; startedAt: number }
  | { kind: 'unavailable' }
  | { kind: 'app'; App: ComponentType<MorvaneAppProps>; handover?: WelcomeHandover };

export default function WebStart({
  pathname,
  sessionMayBeStored: mayBeStored,
  loadApp = loadMorvaneApp,
  replaceAddress = replaceBrowserAddress,
}: WebStartProps) {
  useAppFonts();
  const [handover] = useState(() => createWelcomeHandover(performance.now()));
  const [path] = useState(() => pathname ?? window.location.pathname);
  const welcome = useRef<{ loading: Promise<void> | null; timer?: ReturnType<typeof setTimeout> }>({
    loading: null,
  });
  const [sessionCheck] = useState(() => sessionCheckFor(path, mayBeStored));
  const [shown, setShown] = useState<Shown>(() => {
    if (!sessionCheck) return { kind: 'splash' };
    if (sessionCheck.known !== false) return { kind: 'nothing' };
    return { kind: 'welcome', startedAt: handover.begin() };
  });
  const [tapFailed, setTapFailed] = useState(false);
  const active = useRef(true);
  const [openApp] = useState(() => () => {
    setShown({ kind: 'splash' });
    loadApp().then(
      (module) => active.current && setShown({ kind: 'app', App: module.default }),
      (error: unknown) => {
        trace("Erreur lors du chargement de l'application: ", String(error));
        if (active.current) setShown({ kind: 'unavailable' });
      },
    );
  });

  // Fetches the app and hands the welcome screen over to it; a tap calls it at once.
  const [takeOver] = useState(() => () => {
    const state = welcome.current;
    clearTimeout(state.timer);
    state.loading ??= loadApp().then(
      (module) => {
        if (!active.current) return;
        // Drawn in the background: the welcome screen stays until the app's one replaces it.
        startTransition(() => setShown({ kind: 'app', App: module.default, handover }));
      },
      (error: unknown) => {
        trace("Erreur lors du chargement de l'application: ", String(error));
        state.loading = null;
        // A tap that is not followed must say so; the next one tries again.
        if (handover.dropChoice() && active.current) setTapFailed(true);
      },
    );
  });

  const [choose] = useState(() => (choice: WelcomeChoice) => {
    if (!handover.choose(choice)) return;
    setTapFailed(false);
    takeOver();
  });

  useEffect(() => {
    active.current = true;
    const state = welcome.current;
    const stop = () => {
      active.current = false;
      clearTimeout(splashTimer);
      clearTimeout(state.timer);
    };
    const welcomeShown = () => {
      replaceAddress('/welcome');
      state.timer = setTimeout(takeOver, ROLES_DELAY_MS + APP_AFTER_ROLES_MS);
    };
    let splashTimer: ReturnType<typeof setTimeout> | undefined;
    if (!sessionCheck) {
      openApp();
      return stop;
    }
    if (sessionCheck.known === false) {
      welcomeShown();
      return stop;
    }
    splashTimer = setTimeout(() => {
      setShown((current) => (current.kind === 'nothing' ? { kind: 'splash' } : current));
    }, SPLASH_AFTER_MS);
    void sessionCheck.answer.then((stored) => {
      clearTimeout(splashTimer);
      if (!active.current) return;
      if (stored) {
        openApp();
        return;
      }
      setShown({ kind: 'welcome', startedAt: handover.begin() });
      welcomeShown();
    });
    return stop;
  }, [sessionCheck, replaceAddress, openApp, takeOver, handover]);

  let content;
  switch (shown.kind) {
    case 'nothing':
      content = null;
      break;
    case 'splash':
      content = <SplashView />;
      break;
    case 'unavailable':
      content = <AppUnavailable onRetry={openApp} />;
      break;
    case 'welcome':
      content = (
        <View style={styles.fill}>
          <WelcomeScreen focused startedAt={shown.startedAt} onChoose={choose} />
          {tapFailed ? <TapFailedNotice /> : null}
        </View>
      );
      break;
    case 'app':
      content = <shown.App handover={shown.handover} safeAreaMetrics={windowMetrics()} />;
      break;
  }
  return content;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

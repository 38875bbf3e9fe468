import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, componentColors } from '../theme';
import { trace } from '../utils/log';

type AnyScreen = ComponentType<any>;

export type LazyScreen = AnyScreen & {
  /** Starts loading the screen's code; resolves with the screen once it is there. */
  load(): Promise<AnyScreen>;
};

/** What a screen shows while its code arrives. */
export function ScreenLoading() {
  return (
    <View style={styles.centered} testID="screen.loading">
      <ActivityIndicator size="large" color={colors.brandOrange} accessibilityLabel="Chargement" />
    </View>
  );
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

// A chunk that fails to arrive (network down) must not leave a blank page.
class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    trace("Erreur lors du chargement de l'écran: ", String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centered} testID="screen.loadFailed">
        <Text style={styles.message}>Impossible de charger cet écran.</Text>
        <Button
          mode="contained"
          buttonColor={componentColors.elevatedButton.background}
          textColor={componentColors.elevatedButton.foreground}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Réessayer
        </Button>
      </View>
    );
  }
}

/**
 * A route whose code is fetched the first time it is shown (a separate chunk on the web),
 * with a spinner meanwhile. A failed load can be retried; a loaded screen renders at once.
 */
export function lazyScreen<M>(
  importer: () => Promise<M>,
  pick: (module: M) => AnyScreen,
): LazyScreen {
  let pending: Promise<AnyScreen> | null = null;
  let failed = false;
  const load = () => {
    if (!pending) {
      pending = importer().then(pick, (error: unknown) => {
        pending = null;
        failed = true;
        throw error;
      });
    }
    return pending;
  };
  const makeLazy = () => lazy(() => load().then((screen) => ({ default: screen })));
  // One per screen, so that a second visit renders at once; React keeps a failure for good,
  // so a retry after one needs a fresh one.
  let Screen = makeLazy();

  function LazyRoute(props: object) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      if (failed) {
        failed = false;
        Screen = makeLazy();
      }
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyRoute, { load });
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  message: { color: colors.textGrey, fontSize: 16, textAlign: 'center' },
});

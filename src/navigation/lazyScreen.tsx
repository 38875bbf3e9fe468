import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, componentColors } from '../theme';
import { loadOnce } from '../utils/loadOnce';
import { trace } from '../utils/log';
import { PlainButton } from '../widgets/PlainButton';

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
        {/* Not Paper's button: Paper comes with the very code that failed to arrive. */}
        <PlainButton
          mode="contained"
          buttonColor={componentColors.elevatedButton.background}
          textColor={componentColors.elevatedButton.foreground}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Réessayer
        </PlainButton>
      </View>
    );
  }
}

type Frame = ComponentType<{ children: ReactNode }>;

function NoFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * A route whose code is fetched the first time it is shown (a separate chunk on the web),
 * with a spinner meanwhile. A failed load can be retried; a loaded screen renders at once.
 * `frame` picks what the screen is drawn inside, from the same code (providers it needs).
 */
export function lazyScreen<M>(
  importer: () => Promise<M>,
  pick: (module: M) => AnyScreen,
  frame?: (module: M) => Frame,
): LazyScreen {
  const code = loadOnce(() =>
    importer().then((module) => ({ Screen: pick(module), Frame: frame?.(module) ?? NoFrame })),
  );
  let failed = false;
  const load = () =>
    code.load().then(
      (loaded) => loaded.Screen,
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );

  function Framed(props: object) {
    const { Screen, Frame } = code.current!;
    return (
      <Frame>
        <Screen {...props} />
      </Frame>
    );
  }

  const makeLazy = () => lazy(() => load().then(() => ({ default: Framed })));
  // One per screen, so that a second visit renders at once; React keeps a failure for good,
  // so a retry after one needs a fresh one.
  let Later = makeLazy();

  function LazyRoute(props: object) {
    const [, setAttempt] = useState(0);
    // Code fetched ahead is drawn in this very render: through Suspense it would first show the
    // spinner, and React holds a revealed boundary back for a few hundred milliseconds. Decided
    // once per mount, so that a later render never swaps the tree and remounts the screen.
    const [ready] = useState(() => code.current !== null);
    if (ready) return <Framed {...props} />;
    const retry = () => {
      if (failed) {
        failed = false;
        Later = makeLazy();
      }
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Later {...props} />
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

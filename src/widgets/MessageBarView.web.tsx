import { Suspense, lazy, useState, type ComponentType } from 'react';

import type { MessageBarViewProps } from './PaperMessageBar';

// In the browser the bar is drawn by Paper, which comes with the on-demand screens; only those
// screens show messages, so its code is normally there before the first one.
let loaded: ComponentType<MessageBarViewProps> | null = null;
let loading: Promise<ComponentType<MessageBarViewProps>> | null = null;

/** Fetches the bar's code (with the on-demand screens); resolves with its view. */
export function loadMessageBarView(): Promise<ComponentType<MessageBarViewProps>> {
  loading ??= import('../onDemandApp').then(
    (app) => (loaded = app.signedInScreens().PaperMessageBar),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const NoBar: ComponentType<MessageBarViewProps> = () => null;

export function MessageBarView(props: MessageBarViewProps) {
  // Drawn at once when the code is there; decided once per bar, so it never remounts.
  const [Loaded] = useState(() => loaded);
  // Code that cannot be fetched loses this message rather than the app; the next one retries.
  const [LazyView] = useState(() =>
    lazy<ComponentType<MessageBarViewProps>>(() =>
      loadMessageBarView().then(
        (view) => ({ default: view }),
        () => ({ default: NoBar }),
      ),
    ),
  );
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyView {...props} />
    </Suspense>
  );
}

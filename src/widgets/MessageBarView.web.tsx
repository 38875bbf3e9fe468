import { Suspense, lazy, useState, type ComponentType } from 'react';

import { providedLater } from '../utils/loadOnce';
import type { MessageBarViewProps } from './PaperMessageBar';

// In the browser the bar is drawn by Paper, which comes with the on-demand screens; only those
// screens show messages, so its code is normally there before the first one. The start-up says
// where that code is.
export const messageBarView = providedLater<ComponentType<MessageBarViewProps>>('the message bar');

const NoBar: ComponentType<MessageBarViewProps> = () => null;

export function MessageBarView(props: MessageBarViewProps) {
  // Drawn at once when the code is there; decided once per bar, so it never remounts.
  const [Loaded] = useState(() => messageBarView.current);
  // Code that cannot be fetched loses this message rather than the app; the next one retries.
  const [LazyView] = useState(() =>
    lazy<ComponentType<MessageBarViewProps>>(() =>
      messageBarView.load().then(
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

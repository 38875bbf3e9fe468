import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { FlatList, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PaperFrame, paperFrameDrawn } from './PaperFrame';

const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const nothing = () => {};

export const READY_MARK = 'paper-parts-ready';

// What the signed-in screens draw first: a top bar, a text field with icons, buttons, a spinner,
// a list. Drawn once off the page, the browser has compiled their code and the style rules are
// in the page when the first screen needs them.
const pieces: (() => ReactNode)[] = [
  () => (
    <Appbar.Header>
      <Appbar.Content title="Morvane" />
      <Appbar.Action icon="history" accessibilityLabel="Historique" onPress={nothing} />
    </Appbar.Header>
  ),
  () => (
    <TextInput
      mode="outlined"
      value=""
      onChangeText={nothing}
      placeholder="Rechercher"
      accessibilityLabel="Rechercher"
      left={<TextInput.Icon icon="magnify" />}
      right={<TextInput.Icon icon="close" onPress={nothing} accessibilityLabel="Effacer" />}
    />
  ),
  () => (
    <View>
      <ActivityIndicator size="large" />
      <Text>Morvane</Text>
      <Divider />
      <Button mode="contained" icon="gift" onPress={nothing}>
        Morvane
      </Button>
      <Button mode="outlined" onPress={nothing}>
        Morvane
      </Button>
      <FlatList data={[]} renderItem={() => null} ListEmptyComponent={<Text>Morvane</Text>} />
    </View>
  ),
];

let started = false;

/**
 * Draws the usual Paper parts once into a detached node, one part per idle moment so that a tap
 * meanwhile never waits long, and throws them away. Skipped when a screen got there first.
 */
export function warmUpPaper() {
  if (started) return;
  started = true;
  let previous: Root | null = null;
  const step = (index: number) => {
    previous?.unmount();
    previous = null;
    const piece = pieces[index];
    if (index === 0 && paperFrameDrawn()) return;
    if (!piece) {
      // For whoever watches the page (the journeys): the head start is over.
      performance.mark(READY_MARK);
      return;
    }
    // A failure here is only reported: the real screens draw the same parts anyway.
    const root = createRoot(document.createElement('div'));
    previous = root;
    flushSync(() =>
      root.render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <PaperFrame>{piece()}</PaperFrame>
        </SafeAreaProvider>,
      ),
    );
    whenIdle(() => step(index + 1));
  };
  whenIdle(() => step(0));
}

function whenIdle(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 50);
}

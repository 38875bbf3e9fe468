import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoopingProps } from './loopingViews';

export type { LoopingProps } from './loopingViews';

// Browsers have no native animation driver: endless loops run as CSS animations, which cost
// the page's script nothing. react-native-web compiles the keyframes of StyleSheet styles.
type CssAnimation = Record<string, unknown>;

const css = StyleSheet.create({
  spin: {
    // Keyframes take CSS transform text, not React Native's transform lists.
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as CssAnimation,
  paused: { animationPlayState: 'paused' } as CssAnimation,
  running: { animationPlayState: 'running' } as CssAnimation,
});

// One keyframes rule per swell: StyleSheet styles are made once.
const pulses = new Map<string, object>();
function pulseStyle(scale: number, turn: number): object {
  const key = `${scale} ${turn}`;
  let style = pulses.get(key);
  if (!style) {
    const top = turn === 0 ? `scale(${scale})` : `scale(${scale}) rotate(${turn}rad)`;
    style = StyleSheet.create({
      pulse: {
        animationKeyframes: [
          {
            '0%': { transform: 'scale(1)' },
            '50%': { transform: top },
            '100%': { transform: 'scale(1)' },
          },
        ],
        animationTimingFunction: 'ease-in-out',
        animationIterationCount: 'infinite',
      } as CssAnimation,
    }).pulse;
    pulses.set(key, style);
  }
  return style;
}

// A loop begun at `since` stands where it would be now; fixed at mount, as a new delay would
// move the running animation.
function useLoopDelay(since: number | undefined): CssAnimation | null {
  const [delay] = useState(() =>
    since === undefined ? null : { animationDelay: `${Math.round(since - performance.now())}ms` },
  );
  return delay;
}

export function Spinning({ running, durationMs, since, style, children }: LoopingProps) {
  const delay = useLoopDelay(since);
  return (
    <View
      style={[
        style,
        css.spin,
        { animationDuration: `${durationMs}ms` } as CssAnimation,
        delay,
        running ? css.running : css.paused,
      ]}
    >
      {children}
    </View>
  );
}

export function Pulsing({
  running,
  durationMs,
  scale = 1.05,
  turn = 0,
  since,
  style,
  children,
}: LoopingProps & { scale?: number; turn?: number }) {
  const delay = useLoopDelay(since);
  return (
    <View
      style={[
        style,
        pulseStyle(scale, turn),
        { animationDuration: `${durationMs}ms` } as CssAnimation,
        delay,
        running ? css.running : css.paused,
      ]}
    >
      {children}
    </View>
  );
}

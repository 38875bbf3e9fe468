import { useState } from 'react';
import { Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import type { EntranceProps } from './welcomeEntrance';

export type { EntranceProps } from './welcomeEntrance';

// In the browser the entrance is CSS: the compositor plays it whatever the page's script is
// doing, and a screen drawn later can join it where it stands (a negative animation delay).
type CssAnimation = Record<string, unknown>;

// The same curve as the phones' elastic easing, as keyframes every 25 ms.
const POP_STEPS = 20;
const elastic = Easing.elastic(1.2);
const popFrames: Record<string, { transform: string }> = {};
for (let i = 0; i <= POP_STEPS; i++) {
  const t = i / POP_STEPS;
  popFrames[`${(t * 100).toFixed(0)}%`] = { transform: `scale(${0.8 + 0.2 * elastic(t)})` };
}

const css = StyleSheet.create({
  logo: {
    animationKeyframes: [
      { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      { '0%': { transform: 'translateY(45px)' }, '100%': { transform: 'translateY(0px)' } },
    ],
    animationDuration: '900ms, 750ms',
    // CSS's ease-out is the phones' Easing.out(Easing.ease).
    animationTimingFunction: 'ease-out',
    animationFillMode: 'backwards',
  } as CssAnimation,
  fade: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: '800ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'backwards',
  } as CssAnimation,
  pop: {
    animationKeyframes: [popFrames],
    animationDuration: '500ms',
    animationTimingFunction: 'linear',
    animationFillMode: 'backwards',
  } as CssAnimation,
});

/** The delays that put animations starting `offsets` ms after `since` where they stand now. */
function useDelays(since: number, offsets: number[]): ViewStyle {
  // Fixed at mount: a new delay on a later render would move a running animation.
  const [style] = useState(() => {
    const elapsed = performance.now() - since;
    return {
      animationDelay: offsets.map((offset) => `${Math.round(offset - elapsed)}ms`).join(', '),
    } as ViewStyle;
  });
  return style;
}

export function LogoEntrance({ children, style, since }: EntranceProps) {
  const delays = useDelays(since, [0, 300]);
  return <View style={[style, css.logo as ViewStyle, delays]}>{children}</View>;
}

export function FadeIn({ children, style, since }: EntranceProps) {
  const delays = useDelays(since, [0]);
  return <View style={[style, css.fade as ViewStyle, delays]}>{children}</View>;
}

export function PopIn({ children, style, since }: EntranceProps) {
  const delays = useDelays(since, [0]);
  return <View style={[style, css.pop as ViewStyle, delays]}>{children}</View>;
}

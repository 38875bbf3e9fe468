import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// A CSS animation: the browser fades, the page's script does nothing per frame.
type CssAnimation = Record<string, unknown>;

const css = StyleSheet.create({
  fade: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    // The ease-out cubic of the native side.
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  } as CssAnimation,
});

export function FadeIn({
  durationMs,
  style,
  children,
}: {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      style={[style, css.fade, { animationDuration: `${durationMs}ms` } as CssAnimation]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

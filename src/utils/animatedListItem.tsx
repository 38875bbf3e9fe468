import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimatedValue, useNativeDriver } from './pageTransitions';

type Props = {
  index: number;
  delayMs?: number;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
  /** False: the row is simply there (rows that appear while scrolling must not wait or fade). */
  animate?: boolean;
  children: ReactNode;
};

// Long lists would wait for ages at the bottom: the stagger stops growing after this many rows.
const MAX_STAGGERED = 10;

/** A list row that fades and rises into place, each row a little after the previous one. */
export function AnimatedListItem({ animate = true, style, children, ...timing }: Props) {
  if (!animate) return <View style={style}>{children}</View>;
  return (
    <FadeRise style={style} {...timing}>
      {children}
    </FadeRise>
  );
}

function FadeRise({
  index,
  delayMs = 50,
  durationMs = 350,
  style,
  children,
}: Omit<Props, 'animate'>) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: Math.min(Math.max(index, 0), MAX_STAGGERED) * delayMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, index, delayMs, durationMs]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View style={[{ opacity: progress, transform: [{ translateY }] }, style]}>
      {children}
    </Animated.View>
  );
}

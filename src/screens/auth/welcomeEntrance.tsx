import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimatedValue, useNativeDriver } from '../../utils/pageTransitions';

export type EntranceProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** When this part's entrance began (performance.now() time). */
  since: number;
};

// On a phone the welcome screen is always drawn from its first frame, so each part starts its
// entrance as it mounts and `since` is not needed; the browser's variant may continue one.

/** The logo: fades in over 900 ms and rises by 45 px over 300–1050 ms, both easing out. */
export function LogoEntrance({ children, style }: EntranceProps) {
  const fadeIn = useAnimatedValue(0);
  const slideY = useAnimatedValue(45);
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(fadeIn, {
        toValue: 1,
        duration: 900,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(slideY, {
        toValue: 0,
        delay: 300,
        duration: 750,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [fadeIn, slideY]);
  return (
    <Animated.View style={[style, { opacity: fadeIn, transform: [{ translateY: slideY }] }]}>
      {children}
    </Animated.View>
  );
}

/** Fades a freshly shown block in over 800 ms. */
export function FadeIn({ children, style }: EntranceProps) {
  const opacity = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: 800,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

/** Grows a role button from 80 % to its size in 500 ms, with a slight elastic overshoot. */
export function PopIn({ children, style }: EntranceProps) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 500,
      easing: Easing.elastic(1.2),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}

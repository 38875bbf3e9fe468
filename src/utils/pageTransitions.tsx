import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

// Browsers have no native animation driver; there the JS driver runs the same animation.
export const useNativeDriver = Platform.OS !== 'web';

/** An animated value made once per component (react-native-web has no useAnimatedValue). */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

type TransitionProps = {
  children: ReactNode;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
};

/** Content that fades in while growing from 90 % to its full size. */
export function FadeScaleTransition({ children, durationMs = 400, style }: TransitionProps) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View style={[{ flex: 1, opacity: progress, transform: [{ scale }] }, style]}>
      {children}
    </Animated.View>
  );
}

type SlideProps = TransitionProps & { from?: 'right' | 'bottom'; distance?: number };

/** Content that slides in from the right (or from below), ease-in-out. */
export function CustomSlideTransition({
  children,
  durationMs = 300,
  from = 'right',
  distance = 60,
  style,
}: SlideProps) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs]);
  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  const transform = from === 'right' ? [{ translateX: offset }] : [{ translateY: offset }];
  return <Animated.View style={[{ flex: 1, transform }, style]}>{children}</Animated.View>;
}

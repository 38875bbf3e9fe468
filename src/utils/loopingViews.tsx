import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimatedValue } from './pageTransitions';

export type LoopingProps = {
  /** False while the screen is covered: the loop stops where it is and resumes from there. */
  running: boolean;
  durationMs: number;
  /**
   * When the loop began (performance.now() time), for a view that takes over from an identical
   * one: the browser's loops continue from there. Phones always start a loop as it mounts.
   */
  since?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** Content turning round its middle, one turn per `durationMs`, on the native driver. */
export function Spinning({ running, durationMs, style, children }: LoopingProps) {
  const turn = useAnimatedValue(0);
  useEffect(() => {
    if (!running) return;
    // Resume where the turn stopped: the turn so far becomes an offset.
    turn.extractOffset();
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, durationMs, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}

/**
 * Content growing to `scale` and back, once per `durationMs`, on the native driver; `turn`
 * (radians) tilts it that much at the top of the swell.
 */
export function Pulsing({
  running,
  durationMs,
  scale = 1.05,
  turn = 0,
  style,
  children,
}: LoopingProps & { scale?: number; turn?: number }) {
  const pulse = useAnimatedValue(0);
  useEffect(() => {
    if (!running) return;
    const half = {
      duration: durationMs / 2,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { ...half, toValue: 1 }),
        Animated.timing(pulse, { ...half, toValue: 0 }),
      ]),
    );
    pulse.setValue(0);
    loop.start();
    return () => loop.stop();
  }, [running, durationMs, pulse]);
  const grow = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, scale] });
  const tilt = pulse.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${turn}rad`] });
  return (
    <Animated.View style={[style, { transform: [{ scale: grow }, { rotate: tilt }] }]}>
      {children}
    </Animated.View>
  );
}

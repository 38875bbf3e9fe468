import { Animated, Easing } from 'react-native';

import { useNativeDriver } from '../../utils/pageTransitions';

const ANIMATION_MS = 800;

/**
 * The banner's one 800 ms timeline: a fade (ease in), the hover scale (ease in and out) and the
 * progress fill (ease out), played together forwards or backwards.
 */
export class BannerAnimation {
  readonly fade = new Animated.Value(0);
  readonly scale = new Animated.Value(0);
  readonly bar = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;

  private play(toValue: number, done?: () => void): void {
    this.running?.stop();
    const timing = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, { toValue, duration: ANIMATION_MS, easing, useNativeDriver });
    this.running = Animated.parallel([
      timing(this.fade, Easing.in(Easing.ease)),
      timing(this.scale, Easing.inOut(Easing.ease)),
      timing(this.bar, Easing.out(Easing.ease)),
    ]);
    // An interrupted run (a second tap, the banner closing) must not open the coupon.
    this.running.start(({ finished }) => {
      if (finished) done?.();
    });
  }

  forward(): void {
    this.play(1);
  }

  restart(): void {
    this.running?.stop();
    for (const value of [this.fade, this.scale, this.bar]) value.setValue(0);
    this.play(1);
  }

  reverse(done: () => void): void {
    this.play(0, done);
  }

  stop(): void {
    this.running?.stop();
  }
}

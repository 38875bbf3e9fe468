import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { Pulsing, Spinning } from './loopingViews';
import * as web from './loopingViews.web';

type Loop = { start: jest.Mock; stop: jest.Mock };

function spyLoops(): Loop[] {
  const loops: Loop[] = [];
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop as unknown as Animated.CompositeAnimation;
  });
  return loops;
}

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['Spinning', Spinning],
  ['Pulsing', Pulsing],
])('%s on the native driver', (_name, Looping) => {
  test('runs while shown, stops while covered, runs again when shown again', () => {
    const loops = spyLoops();
    const view = render(
      <Looping running durationMs={1000}>
        <Text>disc</Text>
      </Looping>,
    );
    expect(screen.getByText('disc')).toBeTruthy();
    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalledTimes(1);

    view.rerender(
      <Looping running={false} durationMs={1000}>
        <Text>disc</Text>
      </Looping>,
    );
    expect(loops[0].stop).toHaveBeenCalledTimes(1);
    expect(loops).toHaveLength(1);

    view.rerender(
      <Looping running durationMs={1000}>
        <Text>disc</Text>
      </Looping>,
    );
    expect(loops).toHaveLength(2);
    expect(loops[1].start).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(loops[1].stop).toHaveBeenCalledTimes(1);
  });

  test('a loop that starts covered does not run', () => {
    const loops = spyLoops();
    render(<Looping running={false} durationMs={1000} />);
    expect(loops).toHaveLength(0);
  });
});

describe.each([
  ['Spinning', web.Spinning],
  ['Pulsing', web.Pulsing],
])('%s in the browser', (_name, Looping) => {
  const styleOf = (running: boolean) => {
    const loops = spyLoops();
    const { toJSON } = render(<Looping running={running} durationMs={20000} />);
    expect(loops).toHaveLength(0); // a CSS animation: no script runs it
    return StyleSheet.flatten((toJSON() as { props: { style: object } }).props.style) as Record<
      string,
      unknown
    >;
  };

  test.each([
    [true, 'running'],
    [false, 'paused'],
  ])('running %s: the CSS animation is %s', (running, state) => {
    const style = styleOf(running);
    expect(style.animationPlayState).toBe(state);
    expect(style.animationDuration).toBe('20000ms');
    expect(style.animationIterationCount).toBe('infinite');
    // react-native-web writes @keyframes only from CSS text; transform lists come out empty.
    const frames = Object.values((style.animationKeyframes as object[])[0]) as {
      transform: unknown;
    }[];
    expect(frames.length).toBeGreaterThanOrEqual(2);
    for (const frame of frames) expect(frame.transform).toMatch(/^(rotate|scale)\(/);
  });
});

describe('Pulsing in the browser', () => {
  test.each([
    [{}, 'scale(1.05)'],
    [{ scale: 1.1, turn: 0.02 }, 'scale(1.1) rotate(0.02rad)'],
  ])('swells %j to %s half-way, from and back to rest', (options, top) => {
    const { toJSON } = render(<web.Pulsing running durationMs={4000} {...options} />);
    const style = StyleSheet.flatten((toJSON() as { props: { style: object } }).props.style) as {
      animationKeyframes: Record<string, { transform: string }>[];
    };
    const frames = style.animationKeyframes[0];
    expect(frames['50%'].transform).toBe(top);
    expect([frames['0%'].transform, frames['100%'].transform]).toEqual(['scale(1)', 'scale(1)']);
  });
});

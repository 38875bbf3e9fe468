import { render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { AnimatedListItem } from './animatedListItem';

afterEach(() => jest.restoreAllMocks());

describe('AnimatedListItem', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('animate %s: %d entrance started, the row shown either way', (animate, started) => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <AnimatedListItem index={3} animate={animate}>
        <Text>Magasin</Text>
      </AnimatedListItem>,
    );
    expect(screen.getByText('Magasin')).toBeTruthy();
    expect(timing).toHaveBeenCalledTimes(started);
  });

  test('the stagger stops growing after ten rows', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <>
        <AnimatedListItem index={2}>
          <Text>a</Text>
        </AnimatedListItem>
        <AnimatedListItem index={40}>
          <Text>b</Text>
        </AnimatedListItem>
      </>,
    );
    expect(timing.mock.calls.map(([, config]) => config.delay)).toEqual([100, 500]);
  });
});

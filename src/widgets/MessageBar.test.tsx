import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { useMessageBar, useMessageBarClearance } from './MessageBar';

function Sender({ durationMs }: { durationMs?: number }) {
  const bar = useMessageBar();
  const navigation = useNavigation();
  return (
    <>
      <Pressable
        accessibilityLabel="envoyer"
        onPress={() => {
          bar.show('✅ Commande finalisée avec succès', { durationMs });
          navigation.navigate('Welcome');
        }}
      />
      <Pressable accessibilityLabel="remplacer" onPress={() => bar.show('Deuxième message')} />
      <Text>expéditeur</Text>
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageBar', () => {
  test('a message shown before a navigation stays on the next screen, then goes', () => {
    renderWithProviders(<Sender />);
    fireEvent.press(screen.getByLabelText('envoyer'));
    expect(screen.getByText('route:Welcome')).toBeTruthy();
    expect(screen.getByText('✅ Commande finalisée avec succès')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('✅ Commande finalisée avec succès')).toBeTruthy();
    // The timer runs out at 4 s; the bar then slides away.
    act(() => jest.advanceTimersByTime(200));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('✅ Commande finalisée avec succès')).toBeNull();
  });

  test('a new message replaces the current one', () => {
    renderWithProviders(<Sender />);
    fireEvent.press(screen.getByLabelText('remplacer'));
    expect(screen.getByText('Deuxième message')).toBeTruthy();
  });

  // A screen with a footer (or a side panel) keeps the bar off it while the screen is shown.
  function FooterScreen({ bottom, right }: { bottom: number; right: number }) {
    useMessageBarClearance(bottom, right);
    const bar = useMessageBar();
    const navigation = useNavigation();
    return (
      <>
        <Pressable accessibilityLabel="montrer" onPress={() => bar.show('Article retiré')} />
        <Pressable
          accessibilityLabel="partir"
          onPress={() => {
            bar.show('Ailleurs');
            navigation.navigate('Welcome');
          }}
        />
      </>
    );
  }

  function barPlace() {
    // The bar's wrapper: the nearest view around it that is placed from the bottom.
    for (let node = screen.getByTestId('messageBar').parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as { bottom?: number; right?: number };
      if (style && style.bottom !== undefined) return { bottom: style.bottom, right: style.right };
    }
    throw new Error('the message bar has no positioned wrapper');
  }

  test.each([
    ['a footer of 132 px', 132, 0],
    ['a side panel of 340 px', 0, 340],
  ])('%s: the bar sits clear of it', (_name, bottom, right) => {
    renderWithProviders(<FooterScreen bottom={bottom} right={right} />);
    fireEvent.press(screen.getByLabelText('montrer'));
    expect(screen.getByText('Article retiré')).toBeTruthy();
    expect(barPlace()).toEqual({ bottom, right });
  });

  test('on the next screen, which has no footer, the bar goes back to the foot', () => {
    renderWithProviders(<FooterScreen bottom={132} right={0} />);
    fireEvent.press(screen.getByLabelText('partir'));
    expect(screen.getByText('route:Welcome')).toBeTruthy();
    expect(barPlace()).toEqual({ bottom: 0, right: 0 });
  });

  test('outside its host the hook says so', () => {
    const { render } = jest.requireActual('@testing-library/react-native');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Sender />)).toThrow('useMessageBar must be used inside MessageBarHost');
  });
});

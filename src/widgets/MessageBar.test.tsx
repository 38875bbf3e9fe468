import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { useMessageBar } from './MessageBar';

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

  test('outside its host the hook says so', () => {
    const { render } = jest.requireActual('@testing-library/react-native');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Sender />)).toThrow('useMessageBar must be used inside MessageBarHost');
  });
});

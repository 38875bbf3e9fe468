import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '../test/render';
import { popWithResult, pushForResult, type ResultNavigation } from './pushForResult';

// Stand-in for the scan screen: hands back a value or leaves without one.
function ScanStub() {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <View>
      <Text>scan</Text>
      <Pressable
        accessibilityLabel="rendre"
        onPress={() => popWithResult(navigation, route, { clientId: 12, code: 'PROMO' })}
      />
      <Pressable accessibilityLabel="retour" onPress={() => navigation.goBack()} />
    </View>
  );
}

function openCaller() {
  const outcomes: unknown[] = [];
  function Caller() {
    const navigation = useNavigation() as unknown as ResultNavigation;
    return (
      <Pressable
        accessibilityLabel="scanner"
        onPress={async () => outcomes.push(await pushForResult(navigation, 'Scan'))}
      >
        <Text>caller</Text>
      </Pressable>
    );
  }
  const result = renderWithProviders(<Caller />, { routes: { Scan: ScanStub } });
  return { ...result, outcomes };
}

describe('pushForResult', () => {
  test('resolves with the value the pushed screen returns, and closes it', async () => {
    const { outcomes, navigationRef } = openCaller();
    fireEvent.press(screen.getByLabelText('scanner'));
    expect(await screen.findByText('scan')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('rendre'));
    await waitFor(() => expect(outcomes).toEqual([{ clientId: 12, code: 'PROMO' }]));
    expect(navigationRef.getCurrentRoute()?.name).toBe('UnderTest');
  });

  test('resolves undefined when the screen is left any other way', async () => {
    const { outcomes } = openCaller();
    fireEvent.press(screen.getByLabelText('scanner'));
    fireEvent.press(await screen.findByLabelText('retour'));
    await waitFor(() => expect(outcomes).toEqual([undefined]));
  });

  test('resolves undefined when a reset removes the screen', async () => {
    const { outcomes, navigationRef } = openCaller();
    fireEvent.press(screen.getByLabelText('scanner'));
    await screen.findByText('scan');
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
    await waitFor(() => expect(outcomes).toEqual([undefined]));
  });

  test('two pushes in a row each get their own answer', async () => {
    const { outcomes } = openCaller();
    fireEvent.press(screen.getByLabelText('scanner'));
    fireEvent.press(await screen.findByLabelText('retour'));
    await waitFor(() => expect(outcomes).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('scanner'));
    fireEvent.press(await screen.findByLabelText('rendre'));
    await waitFor(() => expect(outcomes).toEqual([undefined, { clientId: 12, code: 'PROMO' }]));
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppDialog, DialogButton, DialogText } from './AppDialog';

function DialogHost() {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider>
      <Text onPress={() => setOpen(true)}>ouvrir</Text>
      <AppDialog
        visible={open}
        title="Vider le panier ?"
        onDismiss={() => setOpen(false)}
        testID="test.dialog"
        actions={<DialogButton label="Annuler" last onPress={() => setOpen(false)} />}
      >
        <DialogText>Voulez-vous vraiment vider le panier ?</DialogText>
      </AppDialog>
    </PaperProvider>
  );
}

describe('AppDialog', () => {
  test.each([
    ['its cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' }))],
    [
      'a tap beside it',
      () =>
        fireEvent.press(
          screen.getByTestId('test.dialog-backdrop', { includeHiddenElements: true }),
        ),
    ],
  ])('opens over the screen and closes with %s', (_how, close) => {
    render(<DialogHost />);
    expect(screen.queryByRole('heading', { name: 'Vider le panier ?' })).toBeNull();
    fireEvent.press(screen.getByText('ouvrir'));
    expect(screen.getByTestId('test.dialog')).toHaveProp('role', 'dialog');
    expect(screen.getByText('Voulez-vous vraiment vider le panier ?')).toBeTruthy();
    close();
    expect(screen.queryByTestId('test.dialog')).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { DialogButton, PlainDialog } from './PlainDialog';

// Android's back key, as far as the dialog uses it: the handlers added last go first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean)[] = [];
  return {
    __esModule: true,
    default: {
      addEventListener: (_event: string, handler: () => boolean) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      },
      pressBack: () => [...handlers].reverse().some((handler) => handler()),
      handlerCount: () => handlers.length,
    },
  };
});
const back = BackHandler as typeof BackHandler & {
  pressBack(): boolean;
  handlerCount(): number;
};

/** A dialog that stays open until one of its ways out is taken; each is logged. */
function Host({ log }: { log: string[] }) {
  const [open, setOpen] = useState(true);
  const close = (how: string) => {
    log.push(how);
    setOpen(false);
  };
  if (!open) return <Text>fermé</Text>;
  return (
    <PlainDialog
      title="Vider le panier ?"
      onDismiss={() => close('dismiss')}
      testID="test.dialog"
      actions={
        <>
          <DialogButton label="Annuler" onPress={() => close('annuler')} />
          <DialogButton label="Vider" last color="#C62828" onPress={() => close('vider')} />
        </>
      }
    >
      <Text>Voulez-vous vraiment vider le panier ?</Text>
    </PlainDialog>
  );
}

describe('PlainDialog', () => {
  it('is a modal dialog named by its title, with its content and buttons', () => {
    render(<Host log={[]} />);
    // Not an accessibility element itself (its buttons must stay reachable one by one).
    const dialog = screen.getByTestId('test.dialog');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    // Named by its title.
    const title = screen.getByRole('heading', { name: 'Vider le panier ?' });
    expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(title.props.nativeID).toBeTruthy();
    expect(screen.getByText('Voulez-vous vraiment vider le panier ?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Vider' })).toBeEnabled();
  });

  test.each([
    [
      'its first button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })),
      'annuler',
    ],
    [
      'its last button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Vider' })),
      'vider',
    ],
    [
      'a tap beside it',
      () =>
        fireEvent.press(
          // Hidden from assistive technology: Escape or the back key do the same for them.
          screen.getByTestId('test.dialog-backdrop', { includeHiddenElements: true }),
        ),
      'dismiss',
    ],
    ["Android's back key", () => act(() => void back.pressBack()), 'dismiss'],
  ])('%s closes it once, through its own handler', (_way, take, expected) => {
    const log: string[] = [];
    render(<Host log={log} />);
    take();
    expect(log).toEqual([expected]);
    expect(screen.getByText('fermé')).toBeTruthy();
    expect(screen.queryByTestId('test.dialog')).toBeNull();
    // Once closed, the back key is the app's again.
    expect(back.handlerCount()).toBe(0);
  });

  it('draws its buttons in their label colour, the last one without a gap after it', () => {
    render(<Host log={[]} />);
    const label = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style);
    expect(label('Vider').color).toBe('#C62828');
    expect(label('Annuler').color).toBe('#2d5da9');
    const frame = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    expect(frame('Annuler').marginRight).toBe(8);
    expect(frame('Vider').marginRight).toBeUndefined();
  });
});

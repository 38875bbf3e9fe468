import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { materialPalette } from '../theme';
import { PlainIconButton } from './PlainIconButton';

const frame = () =>
  StyleSheet.flatten(screen.getByRole('button', { name: 'Retirer Croissant' }).props.style);

describe('PlainIconButton', () => {
  it('is a named button that runs its handler on a press', () => {
    const onPress = jest.fn();
    render(
      <PlainIconButton
        icon="delete-outline"
        accessibilityLabel="Retirer Croissant"
        color="#C62828"
        onPress={onPress}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Retirer Croissant' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A plain disc: nothing behind the icon until it is hovered or pressed.
    expect(frame().backgroundColor).toBeUndefined();
    expect(frame()).toMatchObject({ width: 40, height: 40, borderRadius: 20, margin: 6 });
  });

  it('when disabled, says so, takes no press and greys its disc', () => {
    const onPress = jest.fn();
    render(
      <PlainIconButton
        icon="minus"
        contained
        disabled
        accessibilityLabel="Retirer Croissant"
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Retirer Croissant' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(frame().backgroundColor).toBe(materialPalette.surfaceDisabled);
  });
});

import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof Appbar.Action>, 'icon'>;

/**
 * The top bar's back control. Paper's back icon is an unnamed picture on the web, which screen
 * readers announce as an image inside the button; the same arrow drawn as an action's icon is
 * hidden from them like every other icon of the app.
 */
export function BackAction(props: Props) {
  return <Appbar.Action {...props} icon="arrow-left" isLeading />;
}

import { Appbar } from 'react-native-paper';

/** The top bar's back control: Paper's own on phones. */
export const BackAction = Appbar.BackAction;

import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, type HostInstance } from 'react-native';

export type ModalDialogOptions = {
  /** The dialog's surface. */
  surface: RefObject<HostInstance | null>;
  /** The control that takes the focus when the dialog opens. */
  initialFocus?: RefObject<HostInstance | null>;
  onDismiss: () => void;
};

/** Android's back button dismisses the dialog, as it does Paper's. */
export function useModalDialog({ onDismiss }: ModalDialogOptions): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}

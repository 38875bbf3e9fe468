import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { paperTheme } from '../paperTheme';
// Types only: MessageBar draws this view, so a value import would make a cycle.
import type { Message, MessageBarClearance } from './MessageBar';

export type MessageBarViewProps = {
  message: Message;
  visible: boolean;
  durationMs: number;
  onDismiss: () => void;
  clearance: MessageBarClearance;
};

/** The bar itself, Paper's snackbar; its theme is given here, as it lies outside the screens. */
export function PaperMessageBar({
  message,
  visible,
  durationMs,
  onDismiss,
  clearance,
}: MessageBarViewProps) {
  const floating = message.options.floating ?? false;
  return (
    <Snackbar
      theme={paperTheme}
      visible={visible}
      onDismiss={onDismiss}
      duration={durationMs}
      wrapperStyle={[
        styles.wrapper,
        { bottom: clearance.bottom + (floating ? 8 : 0), right: clearance.right },
      ]}
      style={[
        floating ? styles.floating : styles.fixed,
        message.options.background ? { backgroundColor: message.options.background } : null,
      ]}
      testID="messageBar"
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { left: 0, width: 'auto' },
  fixed: { margin: 0, borderRadius: 0 },
  floating: { borderRadius: 8 },
});

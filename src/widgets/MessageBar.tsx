import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export type MessageBarOptions = {
  background?: string;
  durationMs?: number;
  floating?: boolean;
};

export type MessageBarApi = {
  show(text: string, options?: MessageBarOptions): void;
  hide(): void;
};

type Message = { id: number; text: string; options: MessageBarOptions };

const MessageBarContext = createContext<MessageBarApi | null>(null);

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

/**
 * One bar for the whole app, mounted above the navigator so that a message shown just
 * before a navigation stays visible on the next screen.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback((text: string, options: MessageBarOptions = {}) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, options }));
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  const api = useMemo<MessageBarApi>(() => ({ show, hide }), [show, hide]);

  const floating = message?.options.floating ?? false;
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {message ? (
        <Snackbar
          // A new key restarts the timer when a message replaces another one.
          key={message.id}
          visible={visible}
          onDismiss={hide}
          duration={message.options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS}
          wrapperStyle={floating ? styles.floatingWrapper : styles.fixedWrapper}
          style={[
            floating ? styles.floating : styles.fixed,
            message.options.background ? { backgroundColor: message.options.background } : null,
          ]}
          testID="messageBar"
        >
          {message.text}
        </Snackbar>
      ) : null}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar must be used inside MessageBarHost');
  return api;
}

const styles = StyleSheet.create({
  fixedWrapper: { bottom: 0, left: 0, right: 0 },
  floatingWrapper: { bottom: 8 },
  fixed: { margin: 0, borderRadius: 0 },
  floating: { borderRadius: 8 },
});

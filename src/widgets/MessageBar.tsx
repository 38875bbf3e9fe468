import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { MessageBarView } from './MessageBarView';

export type MessageBarOptions = {
  background?: string;
  durationMs?: number;
  floating?: boolean;
};

export type MessageBarApi = {
  show(text: string, options?: MessageBarOptions): void;
  hide(): void;
};

export type Message = { id: number; text: string; options: MessageBarOptions };

/** Room the bar leaves free at the foot and the right of the window (a footer, a side panel). */
export type MessageBarClearance = { bottom: number; right: number };

type ClearanceApi = { set(owner: object, clearance: MessageBarClearance | null): void };

const MessageBarContext = createContext<MessageBarApi | null>(null);
const ClearanceContext = createContext<ClearanceApi | null>(null);

const NO_CLEARANCE: MessageBarClearance = { bottom: 0, right: 0 };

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

  // The latest screen that asked for room wins: the one shown on top.
  const [owners, setOwners] = useState<{ owner: object; clearance: MessageBarClearance }[]>([]);
  const clearanceApi = useMemo<ClearanceApi>(
    () => ({
      set(owner, clearance) {
        setOwners((list) => {
          const others = list.filter((entry) => entry.owner !== owner);
          return clearance ? [...others, { owner, clearance }] : others;
        });
      },
    }),
    [],
  );
  const clearance = owners[owners.length - 1]?.clearance ?? NO_CLEARANCE;

  return (
    <MessageBarContext.Provider value={api}>
      <ClearanceContext.Provider value={clearanceApi}>{children}</ClearanceContext.Provider>
      {message ? (
        <MessageBarView
          // A new key restarts the timer when a message replaces another one.
          key={message.id}
          message={message}
          visible={visible}
          durationMs={message.options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS}
          onDismiss={hide}
          clearance={clearance}
        />
      ) : null}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar must be used inside MessageBarHost');
  return api;
}

/**
 * Keeps the bar clear of a screen's main action: while the screen is shown, the bar sits above
 * `bottom` px of footer and left of `right` px of side panel, so taps there still reach them.
 */
export function useMessageBarClearance(bottom: number, right = 0): void {
  const api = useContext(ClearanceContext);
  const focused = useIsFocused();
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (!api) return;
    api.set(owner, focused && (bottom > 0 || right > 0) ? { bottom, right } : null);
  }, [api, owner, focused, bottom, right]);
  useEffect(() => () => api?.set(owner, null), [api, owner]);
}

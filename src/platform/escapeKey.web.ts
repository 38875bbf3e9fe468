import { useEffect, useRef } from 'react';

// Only the most recently opened listener answers, so one key press closes one dialog.
const listeners: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = listeners[listeners.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

/** Calls `onEscape` when the Escape key is pressed, while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const entry = { current: () => handler.current() };
    listeners.push(entry);
    if (listeners.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      const at = listeners.indexOf(entry);
      if (at >= 0) listeners.splice(at, 1);
      if (listeners.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}

import { useEffect } from 'react';

import type { ModalDialogOptions } from './modalDialog';

export type { ModalDialogOptions } from './modalDialog';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

function focusables(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * A modal dialog for the keyboard: the focus moves into it as it opens, Tab and Shift+Tab
 * stay inside it, and the control that opened it has the focus back once it closes.
 */
export function useModalDialog({ surface, initialFocus }: ModalDialogOptions): void {
  useEffect(() => {
    const node = surface.current as unknown as HTMLElement | null;
    if (!node || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = (initialFocus?.current as unknown as HTMLElement | null) ?? node;
    first.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const items = focusables(node);
      const at = items.indexOf(document.activeElement as HTMLElement);
      let next: HTMLElement | undefined;
      if (items.length === 0) next = node;
      else if (event.shiftKey && at <= 0) next = items[items.length - 1];
      else if (!event.shiftKey && (at < 0 || at === items.length - 1)) next = items[0];
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (!opener) return;
      // Once the frame that closes the dialog is drawn: the opener's focus redraw does not
      // hold that frame back.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const active = document.activeElement;
          if (opener.isConnected && (active === null || active === document.body)) {
            opener.focus({ preventScroll: true });
          }
        }, 0),
      );
    };
  }, [surface, initialFocus]);
}

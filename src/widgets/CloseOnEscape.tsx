import { useEscapeKey } from '../platform/escapeKey';

/**
 * Put inside a dialog: while the dialog is shown (and `active`), the Escape key runs
 * `onEscape`, which must be what the dialog's cancel button does.
 */
export function CloseOnEscape({
  onEscape,
  active = true,
}: {
  onEscape: () => void;
  active?: boolean;
}) {
  useEscapeKey(active, onEscape);
  return null;
}

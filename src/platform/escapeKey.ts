/**
 * Calls `onEscape` when the Escape key is pressed, while `active`. Phones have no Escape key
 * (Android's back button already dismisses a dialog): nothing to listen to here.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}

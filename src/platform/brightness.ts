import * as Brightness from 'expo-brightness';
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import { trace } from '../utils/log';

/** Puts the screen brightness back as it was before `raiseBrightness`. */
export type RestoreBrightness = () => Promise<void>;

const nothingToRestore: RestoreBrightness = async () => {};

/**
 * Turns the screen to full brightness, where the platform allows it, and resolves to the
 * function that undoes it. Never fails: a till's scanner copes with a dim screen, the client
 * must not see an error for it.
 */
export async function raiseBrightness(): Promise<RestoreBrightness> {
  try {
    if (!(await Brightness.isAvailableAsync())) return nothingToRestore;
    const previous = await Brightness.getBrightnessAsync();
    // On Android the app overrides the system value; handing control back keeps auto-brightness.
    const followedSystem =
      Platform.OS === 'android' ? await Brightness.isUsingSystemBrightnessAsync() : false;
    await Brightness.setBrightnessAsync(1);
    let restored = false;
    return async () => {
      if (restored) return;
      restored = true;
      try {
        if (followedSystem) await Brightness.restoreSystemBrightnessAsync();
        else await Brightness.setBrightnessAsync(previous);
      } catch (e) {
        trace('Impossible de rétablir la luminosité: ', e);
      }
    };
  } catch (e) {
    trace('Luminosité non modifiable: ', e);
    return nothingToRestore;
  }
}

/**
 * Keeps the screen at full brightness while `active` is true and the app is in the foreground;
 * the previous brightness comes back when `active` turns false, the app leaves the foreground
 * (iOS keeps the value system-wide) or the component unmounts.
 */
export function useFullBrightness(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let disposed = false;
    let pending: Promise<RestoreBrightness> | null = null;

    const raise = () => {
      pending ??= raiseBrightness();
    };
    const restore = () => {
      const current = pending;
      pending = null;
      if (current) void current.then((undo) => undo());
    };

    if (AppState.currentState !== 'background') raise();
    const subscription = AppState.addEventListener('change', (state) => {
      if (disposed) return;
      if (state === 'active') raise();
      else if (state === 'background') restore();
    });
    return () => {
      disposed = true;
      subscription.remove();
      restore();
    };
  }, [active]);
}

import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import { trace } from '../utils/log';

/** Immersive mode: the navigation bar hidden, a transparent status bar with dark icons. */
export function enterImmersiveMode(): void {
  setStatusBarStyle('dark', true);
  NavigationBar.setVisibilityAsync('hidden').catch((error: unknown) =>
    trace('Mode immersif indisponible: ', String(error)),
  );
}

/** Back to edge-to-edge: the system bars shown over the app's content. */
export function restoreEdgeToEdge(): void {
  setStatusBarStyle('auto', true);
  NavigationBar.setVisibilityAsync('visible').catch((error: unknown) =>
    trace('Mode bord à bord indisponible: ', String(error)),
  );
}

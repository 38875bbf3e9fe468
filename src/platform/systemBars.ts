import { setStatusBarStyle } from 'expo-status-bar';

// iOS has no navigation bar to hide (Android has its own file): only the status bar changes.

/** Immersive mode: a transparent status bar with dark icons. */
export function enterImmersiveMode(): void {
  setStatusBarStyle('dark', true);
}

/** Back to edge-to-edge with the default status bar. */
export function restoreEdgeToEdge(): void {
  setStatusBarStyle('auto', true);
}

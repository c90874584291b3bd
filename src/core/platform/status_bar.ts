import { setStatusBarStyle } from 'expo-status-bar';

/**
 * A white status bar with dark content. The app is drawn edge to edge, so the bar is
 * transparent over the screens' white tops (a colour of its own is ignored there); only its
 * icons are set, dark.
 */
export function setWhiteStatusBar(): void {
  setStatusBarStyle('dark');
}

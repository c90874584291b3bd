import { Platform, StatusBar } from 'react-native';

/** A white status bar with dark content. */
export function setWhiteStatusBar(): void {
  if (Platform.OS === 'android') StatusBar.setBackgroundColor('#FFFFFF');
  StatusBar.setBarStyle('dark-content');
}

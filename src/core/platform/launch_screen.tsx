import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect } from 'react';
import { View } from 'react-native';

// The system's launch screen (the mark on white) stays up while any LaunchScreen is mounted:
// from the first frame until the first real screen, whatever replaces the last one (the app,
// or a start-up failure). Start-up shows one after another, so the count is looked at once
// the commit that swapped them is through.
let mounted = 0;
let held = false;

/** Keeps the launch screen up; called once, before the first frame. */
export function holdLaunchScreen(): void {
  if (held) return;
  held = true;
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

function releaseWhenNoneLeft(): void {
  setTimeout(() => {
    if (mounted === 0) SplashScreen.hideAsync().catch(() => undefined);
  }, 0);
}

/** A blank white view that keeps the launch screen up while it is shown. */
export function LaunchScreen() {
  useEffect(() => {
    mounted++;
    return () => {
      mounted--;
      releaseWhenNoneLeft();
    };
  }, []);
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}

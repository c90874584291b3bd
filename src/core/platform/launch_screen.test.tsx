import { render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { Text } from 'react-native';

import { clock } from '../../../test/helpers/settle';
import { holdLaunchScreen, LaunchScreen } from './launch_screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const hideAsync = SplashScreen.hideAsync as jest.Mock;

/** Start-up as the root draws it: a launch view while starting, another while loading, then the app. */
function Root({ step }: { step: 'starting' | 'loading' | 'ready' }) {
  if (step === 'starting') return <LaunchScreen key="starting" />;
  if (step === 'loading') return <LaunchScreen key="loading" />;
  return <Text>Beranda</Text>;
}

// The release is looked at once the commit that swapped the views is through: on the stopped
// clock, the turn after each step is run by hand.
const settle = () => clock.pass(0);

test('the launch screen stays up, held once, until the first real screen replaces the last launch view', async () => {
  clock.stop();
  holdLaunchScreen();
  holdLaunchScreen();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);

  const view = await render(<Root step="starting" />);
  await settle();
  await view.rerender(<Root step="loading" />);
  await settle();
  expect(hideAsync).not.toHaveBeenCalled();

  await view.rerender(<Root step="ready" />);
  await settle();
  expect(hideAsync).toHaveBeenCalledTimes(1);
  expect(view.getByText('Beranda')).toBeTruthy();
});

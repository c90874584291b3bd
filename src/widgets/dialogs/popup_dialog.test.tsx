/*
 * Opens an announcement whose picture module throws when imported, and follows that failure to the
 * dialog, where it counts as an image error and replaces the spinner with a message.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { nextFrame } from '../../../test/helpers/settle';
import { AppNavigator, startState } from '../../core/framework/app_navigator';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { AppTheme } from '../../core/themes/app_theme';
import { PopUp } from '../../data/models/highlight_model';
import { showPopup } from './popup_dialog';

// The picture's code cannot be fetched (the connection dropped after the start).
jest.mock('expo-image', () => {
  // The dialog's file takes only a type from this module at its top, so the throw is met by the
  // lazy import, as a rejected promise.
  throw new Error('offline');
});

describe('the announcement whose picture code cannot be fetched', () => {
  beforeEach(async () => {
    Get.reset();
    Nav.setRoutes([{ name: '/dashboard', screen: () => <Text>dashboard</Text> }]);
    await render(
      <AppNavigator initialLocation="/dashboard" initialState={startState('/dashboard', '/dashboard')} theme={AppTheme.navigationTheme} />,
    );
  });

  it('opens at once with its texts, and says the picture failed instead of loading for ever', async () => {
    await act(() => void showPopup(new PopUp({ active: true, title: 'Ibadah Raya', image: 'https://cdn.example.org/p.jpg' })));
    expect(screen.getByText('Ibadah Raya')).toBeTruthy();
    await nextFrame();
    // Polls, because the failure arrives through a rejected import, then an effect, then a state
    // change.
    expect(await screen.findByText('Gagal memuat gambar')).toBeTruthy();
    expect(screen.queryByLabelText('Memuat gambar')).toBeNull();
  });
});

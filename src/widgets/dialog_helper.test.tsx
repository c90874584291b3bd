/*
 * Drives the loading dialog's handle through a mounted navigator to show that it closes its own
 * dialog and nothing else. Each test starts on /form, reached from /dashboard, so a stray back
 * step would show as a changed route or a lost dialog. One test calls the handle after its dialog
 * has gone, the other while a second dialog lies above it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { nextFrame } from '../../test/helpers/settle';
import { AppNavigator, startState } from '../core/framework/app_navigator';
import { openDialogCount, showDialog } from '../core/framework/dialogs';
import { Get } from '../core/framework/locator';
import { Nav } from '../core/framework/navigation';
import { AppTheme } from '../core/themes/app_theme';
import { DialogHelper } from './dialog_helper';

const routes = [
  { name: '/dashboard', screen: () => <Text>dashboard</Text> },
  { name: '/form', screen: () => <Text>form</Text> },
];

/** Does what a member or the app does, and waits until the frame after it has run. */
async function go(action: () => void) {
  await act(() => action());
  await nextFrame();
}

describe('the loading dialog handle', () => {
  beforeEach(async () => {
    Get.reset();
    Nav.setRoutes(routes);
    await render(
      <AppNavigator initialLocation="/dashboard" initialState={startState('/dashboard', '/dashboard')} theme={AppTheme.navigationTheme} />,
    );
    await go(() => Nav.openLocation('/form'));
  });

  it('closing after the member dismissed it leaves the screen and its other dialogs alone', async () => {
    // `void` keeps the dialog's promise from `act`, which would otherwise wait for it, and it
    // settles only when the dialog closes.
    await go(() => void showDialog(() => <Text>picker</Text>));
    let loading = { close: () => undefined as void };
    await go(() => (loading = DialogHelper.showLoadingDialog()));
    expect(openDialogCount()).toBe(2);
    // The member taps outside (or presses back) while the request runs.
    await go(() => Nav.back());
    // The dialog has already closed, so both calls must do nothing. Were each a back step, the
    // first would take the picker and the second would leave /form.
    await go(() => loading.close());
    await go(() => loading.close());
    expect(screen.getByText('picker')).toBeTruthy();
    expect(Nav.currentRoute).toBe('/form');
  });

  it('closes its own dialog even when another opened above it', async () => {
    let loading = { close: () => undefined as void };
    await go(() => (loading = DialogHelper.showLoadingDialog()));
    await go(() => void showDialog(() => <Text>notice</Text>));
    await go(() => loading.close());
    // The count alone does not tell which of the two closed, so the notice and the ring's label
    // are looked up too.
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('notice')).toBeTruthy();
    expect(screen.queryByLabelText('Memuat')).toBeNull();
    expect(Nav.currentRoute).toBe('/form');
  });
});

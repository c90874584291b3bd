/*
 * Renders the real `App` with its platform and service modules replaced, and follows one start-up
 * that fails twice at different steps. The first run gets past Firebase, the link and the
 * notifications and stops in `registerDependencies`; the retry stops already in
 * `initializeFirebase`. Neither run reaches the root, so `MyApp` is never drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { initializeFirebase } from './core/platform/firebase_app';
import { reportError, startCrashReporter } from './core/services/crash_reporter';
import { DependencyInjection } from './core/services/di';
import { App } from './main';

// The route table and its screens play no part before the root is shown.
jest.mock('./routes/pages', () => ({ Pages: { list: [] } }));
jest.mock('./core/platform/firebase_app', () => ({ initializeFirebase: jest.fn(async () => undefined) }));
jest.mock('./core/platform/app_links', () => ({ appLinks: () => ({ getInitialLink: async () => null }) }));
jest.mock('./core/services/notification_service', () => ({
  NotificationService: class {
    requestPermission() {}
    init() {}
    /**
     * `main` chains `.catch` on this call, so it has to return a promise; the results of the other
     * methods are ignored.
     */
    initializePlatformNotifications = async () => undefined;
    initLocalNotification() {}
  },
}));
jest.mock('./core/services/crash_reporter', () => ({
  reportError: jest.fn(),
  startCrashReporter: jest.fn(async () => undefined),
  registerNavigationContainer: () => undefined,
}));
jest.mock('./core/services/di', () => ({ DependencyInjection: { registerDependencies: jest.fn() } }));

describe('a start-up that fails', () => {
  it('shows why with "Coba Lagi", reports the failure, and runs the start-up again on retry', async () => {
    const storeBroken = new Error('keystore unavailable');
    jest.mocked(DependencyInjection.registerDependencies).mockRejectedValueOnce(storeBroken);
    await render(<App />);

    expect(await screen.findByText('Aplikasi tidak dapat dimulai')).toBeTruthy();
    expect(screen.getByText('Penyimpanan aplikasi tidak dapat dibuka.')).toBeTruthy();
    // `StartupError` puts the cause's text into its own message, but the screen is given only
    // `reason`.
    expect(screen.queryByText(/keystore/)).toBeNull();
    // The crash reporter is started for the report even though start-up never reached it.
    expect(startCrashReporter).toHaveBeenCalled();
    await screen.findByText('Coba Lagi');
    // The bare cause is expected here, not the `StartupError` that `step` wrapped around it.
    expect(reportError).toHaveBeenCalledWith(storeBroken);

    // Tried again, the start-up runs from the beginning: this time an earlier step fails.
    jest.mocked(initializeFirebase).mockRejectedValueOnce(new Error('no play services'));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Layanan pesan aplikasi tidak dapat disiapkan.')).toBeTruthy();
    // One call per run: the first succeeded, the second is the rejection queued before the press.
    expect(initializeFirebase).toHaveBeenCalledTimes(2);
  });
});

import { configure } from 'mobx';
import React, { useEffect } from 'react';
import { Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config';
import { AppNavigator, startState, type StartState } from './core/framework/app_navigator';
import { useLoad } from './core/framework/load';
import { Get } from './core/framework/locator';
import { Nav } from './core/framework/navigation';
import { appLinks } from './core/platform/app_links';
import { initializeFirebase } from './core/platform/firebase_app';
import { holdLaunchScreen, LaunchScreen } from './core/platform/launch_screen';
import { Preferences } from './core/platform/preferences';
import { setWhiteStatusBar } from './core/platform/status_bar';
import { APIService, HttpClient } from './core/services/api';
import { DownloaderUtil } from './core/utils/downloader_util';
import { registerNavigationContainer, reportError, startCrashReporter } from './core/services/crash_reporter';
import { DependencyInjection } from './core/services/di';
import { NotificationService } from './core/services/notification_service';
import { DynamicLinkService, initialRouteForLink } from './core/services/dynamic_link';
import { AppTheme } from './core/themes/app_theme';
import { loadAppFonts, useAppFonts } from './core/themes/app_fonts';
import { FetchState } from './core/utils/fetch_state';
import { paperSettings } from './core/themes/paper_icon';
import { DefaultFirebaseOptions } from './firebase_options';
import { Pages } from './routes/pages';
import { AuthService } from './modules/login/auth_service';
import { preloadDashboard } from './modules/dashboard/pages';
import { afterFirstPaint } from './core/utils/in_turns';
import { AuthRepo } from './data/repository/auth_repo';
import { GeoRepo } from './data/repository/geo_repo';
import { StartFailureScreen } from './widgets/start_failure';

configure({ enforceActions: 'never' });
// The launch screen stays until the stored token is read and, on a phone, the fonts (or start-up fails).
holdLaunchScreen();

/** The link the operating system started the app with, if any. */
export type InitialLink = { link: string } | null;

let initialBindingDone = false;

/**
 * Creates the long-lived services once for the whole run and hands the route table to the
 * navigation, before the root screen is drawn.
 */
function initialBinding(): void {
  if (initialBindingDone) return;
  initialBindingDone = true;
  Nav.setRoutes(Pages.list);
  const store = Get.find(Preferences);
  Get.put(APIService, new APIService(store));
  Get.put(HttpClient, APIService._dio);
  Get.put(DownloaderUtil, new DownloaderUtil(Get.find(HttpClient)));
  Get.put(DynamicLinkService, new DynamicLinkService());
  Get.put(AuthService, new AuthService(Get.find(AuthRepo), Get.find(GeoRepo)));
  exposeDiagnostics();
}

/**
 * The web preview offers a few figures to the browser tests and benchmarks: how many
 * registrations the locator holds and which route is current; and, for the benchmark's
 * open-and-close rounds, opening a path (through the guards, like a tap) and going back.
 * Phones expose nothing.
 */
function exposeDiagnostics(): void {
  if (Platform.OS !== 'web') return;
  (globalThis as { __orvela?: object }).__orvela = {
    registrations: () => Get.size,
    builtInstances: () => Get.builtCount,
    currentRoute: () => Nav.currentRoute,
    dialogs: () => Nav.dialogs.length,
    open: (location: string) => Nav.openLocation(location),
    back: () => Nav.back(),
  };
}

/**
 * The stack the app starts with, once the stored token has been read: the guard of the start
 * route reads the signed-in flag.
 */
function useStartState(initialLocation: string): { state: StartState } | undefined {
  const ready = () => {
    // A signed-in member starts on the dashboard: its code is asked for at once.
    if (AuthService.to.loggedIn.value) void preloadDashboard().catch(() => undefined);
    return { state: startState(initialLocation, '/dashboard') };
  };
  return useLoad(() => AuthService.to.ready.then(ready, ready), [initialLocation]).value;
}

/** The root screen: title, theme, route table and start route. Runs after `MyApp.initialBinding`. */
export function MyApp({ initialLink }: { initialLink: InitialLink }) {
  // Fonts that fail to load leave the system's font in their place; they never stop the start.
  const fontsReady = useAppFonts();
  const initialLocation = MyApp.getInitialRoute(initialLink);
  const start = useStartState(initialLocation);
  // Once the first screen is painted, what can come after it is asked for: the browser's text
  // fonts, and the dashboard's code (where the first screen leads: sign-in, or a linked
  // detail's back).
  const drawn = fontsReady && !!start;
  useEffect(() => {
    if (!drawn) return;
    void afterFirstPaint().then(() => {
      loadAppFonts();
      preloadDashboard().catch(() => undefined);
    });
  }, [drawn]);
  if (!drawn) return <LaunchScreen />;
  return (
    // The gesture engine has its own roots in the photo viewers, the only views that use it.
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        {/* The light theme also serves as the dark one: the look never follows dark mode. */}
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <AppNavigator
            initialLocation={initialLocation}
            initialState={start.state}
            fallbackLocation="/dashboard"
            theme={AppTheme.navigationTheme}
            title="Orvela Kalorana"
            onReady={() => registerNavigationContainer(Nav.ref)}
          />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

/** The start route: the dashboard, or the detail route of the link that started the app. */
MyApp.getInitialRoute = (initialLink: InitialLink): string => initialRouteForLink(initialLink?.link);

MyApp.initialBinding = initialBinding;

/** The start-up step that failed, and the member's sentence for it. */
export class StartupError extends Error {
  constructor(
    readonly reason: string,
    readonly cause: unknown,
  ) {
    super(`${reason} (${cause instanceof Error ? cause.message : String(cause)})`);
    this.name = 'StartupError';
  }
}

/** Runs one start-up step; its failure carries the sentence that tells the member which. */
async function step<T>(reason: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(reason, error);
  }
}

let notificationsStarted = false;

/** The start-up sequence; gives the root to show. Run again after a failure, it picks up from the start. */
export async function main(): Promise<InitialLink> {
  setWhiteStatusBar();
  await step('Layanan pesan aplikasi tidak dapat disiapkan.', () => initializeFirebase(DefaultFirebaseOptions.currentPlatform));
  const url = await step('Tautan yang membuka aplikasi tidak dapat dibaca.', () => appLinks().getInitialLink());
  const initialLink: InitialLink = url ? { link: url } : null;
  // Notifications are set up without waiting: their failures must not stop the start. A start
  // tried again does not set them up twice.
  if (!notificationsStarted) {
    notificationsStarted = true;
    const notifications = new NotificationService();
    notifications.requestPermission();
    notifications.init();
    notifications.initializePlatformNotifications().catch((error: unknown) => reportError(error));
    notifications.initLocalNotification();
  }
  await step('Penyimpanan aplikasi tidak dapat dibuka.', () => DependencyInjection.registerDependencies());
  await step('Pelapor kesalahan tidak dapat dimulai.', () => startCrashReporter(config.sentryDsn));
  return initialLink;
}

/** A failed start is reported, through a crash reporter started for it when it had not started yet. */
async function reportStartFailure(error: unknown): Promise<void> {
  await startCrashReporter(config.sentryDsn).catch(() => undefined);
  reportError(error instanceof StartupError ? error.cause : error);
}

/**
 * Runs the start-up sequence, then shows the root. A failure stops before the root and shows
 * why, with the control that runs the start-up again.
 */
export function App() {
  const start = useLoad(async () => {
    const initialLink = await main();
    MyApp.initialBinding();
    return { initialLink };
  }, []);
  useEffect(() => {
    if (start.state === FetchState.error) void reportStartFailure(start.error);
  }, [start.state, start.error]);
  if (start.state === FetchState.error) {
    const reason = start.error instanceof StartupError ? start.error.reason : 'Terjadi kesalahan saat memulai aplikasi.';
    return <StartFailureScreen reason={reason} onRetry={start.reload} />;
  }
  if (!start.value) return <LaunchScreen />;
  return <MyApp initialLink={start.value.initialLink} />;
}

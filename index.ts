import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { runInTurns } from './src/core/utils/in_turns';

/* eslint-disable @typescript-eslint/no-require-imports -- modules evaluated at a moment of our choosing */

/**
 * In the browser, the modules the first screen needs are evaluated a group at a time, each group
 * in a task of its own, instead of in one long task before anything can run. Evaluating a module
 * early changes nothing else: every module still runs once, when first required. The groups go
 * from the foundations (theme, navigation, the office client) to the first screens; they name the
 * app's own modules, never a library by its package name: a `require` of a package can resolve
 * to another build of it than the app's imports do (CommonJS beside ES modules), which would put
 * a second copy of the library in the bundle.
 */
const START_MODULES: (() => unknown)[] = [
  () => require('./src/core/framework/navigation'),
  () => require('./src/core/themes/app_theme'),
  () => require('./src/core/themes/paper_icon'),
  () => require('./src/core/framework/app_navigator'),
  () => require('./src/core/services/api'),
  () => require('./src/core/utils/dates'),
  () => {
    require('./src/widgets/app_button');
    require('./src/widgets/custom_textfield');
  },
  () => require('./src/modules/login/pages'),
  () => require('./src/modules/dashboard/pages'),
];

function start(): void {
  const { pushMessaging } = require('./src/core/platform/push_messaging') as typeof import('./src/core/platform/push_messaging');
  const { firebaseMessagingBackgroundHandler } =
    require('./src/core/services/notification_service') as typeof import('./src/core/services/notification_service');
  // Messages that arrive while the app is not in the foreground; registered before the app
  // itself runs, as the messaging service requires.
  pushMessaging().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  const { App } = require('./src/main') as typeof import('./src/main');
  registerRootComponent(App);
}

// A phone keeps its start as it was: the messaging handler must be registered at once there.
if (Platform.OS === 'web') void runInTurns(START_MODULES).then(start);
else start();

import { registerRootComponent } from 'expo';

import { pushMessaging } from './src/core/platform/push_messaging';
import { firebaseMessagingBackgroundHandler } from './src/core/services/notification_service';
import { App } from './src/main';

// Messages that arrive while the app is not in the foreground; registered before anything
// else runs, as the messaging service requires.
pushMessaging().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

registerRootComponent(App);

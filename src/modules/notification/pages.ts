import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { NotificationScreen } from './notification';
import { NotificationController } from './notification_controller';

export const notificationPages: RouteEntry[] = [
  {
    name: '/notification',
    screen: NotificationScreen,
    // Normally the dashboard's instance, which the bell shares.
    binding: (owner) => {
      Get.ensure(NotificationController, () => new NotificationController(), { owner });
    },
  },
];

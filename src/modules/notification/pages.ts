/*
 * Declares the routes of the inbox and of a single entry, each loading its screen on demand and
 * making sure a notification controller exists for it.
 */
import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { NotificationController } from './notification_controller';

export const notificationPages: RouteEntry[] = [
  {
    name: '/notification',
    screen: lazyScreen(() => import('./notification').then((m) => m.NotificationScreen)),
    // Normally the dashboard's instance, which the bell shares.
    binding: (owner) => {
      Get.ensure(NotificationController, () => new NotificationController(), { owner });
    },
  },
  {
    name: '/notification-detail/:id',
    screen: lazyScreen(() => import('./widgets/notification_detail').then((m) => m.NotificationDetailScreen)),
    // A detail address can be opened without the inbox before it; the screen then loads the list
    // through this controller.
    binding: (owner) => {
      Get.ensure(NotificationController, () => new NotificationController(), { owner });
    },
  },
];

/*
 * Defines the detail route, whose screen module is imported on demand.
 */
import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { EventRepo } from '../../data/repository/event_repo';
import { EventController } from './event_controller';

export const eventPages: RouteEntry[] = [
  {
    name: '/event-detail/:id',
    screen: lazyScreen(() => import('./event_detail').then((m) => m.EventDetailScreen)),
    // `ensure` takes a factory, and `owner` ties the controller to the route's owner.
    binding: (owner) => void Get.ensure(EventController, () => new EventController(Get.find(EventRepo)), { owner }),
  },
];

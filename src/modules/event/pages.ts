import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { EventRepo } from '../../data/repository/event_repo';
import { EventController } from './event_controller';
import { EventDetailScreen } from './event_detail';

export const eventPages: RouteEntry[] = [
  {
    name: '/event-detail/:id',
    screen: EventDetailScreen,
    binding: (owner) => void Get.ensure(EventController, () => new EventController(Get.find(EventRepo)), { owner }),
  },
];

import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { EventRepo } from '../../data/repository/event_repo';
import { GalleryRepo } from '../../data/repository/gallery_repo';
import { NewsRepo } from '../../data/repository/news_repo';
import { AuthMiddleware } from '../../routes/auth_middleware';
import { lazyScreen } from '../../widgets/lazy_screen';
import { EventController } from '../event/event_controller';
import { GalleryController } from '../gallery/gallery_controller';
import { HomeController } from '../home/home_controller';
import { NewsController } from '../news/news_controller';
import { NotificationController } from '../notification/notification_controller';
import { DashboardController } from './dashboard_controller';

/**
 * The dashboard's screens (the tabs, the home and its cards) come after the sign-in screen's
 * code: a member signing in waits for none of it before the form is there.
 */
const DashboardScreen = lazyScreen(() => import('./dashboard').then((m) => m.DashboardScreen));

/** Fetches the dashboard's code ahead of its first opening, so that it is there when the member gets to it. */
export const preloadDashboard = (): Promise<unknown> => DashboardScreen.preload();

export const dashboardPages: RouteEntry[] = [
  {
    name: '/dashboard',
    screen: DashboardScreen,
    // The tabs' controllers belong to the dashboard, so the screens opened above it share them.
    // The account service is the run's own, from the initial binding.
    binding: (owner) => {
      Get.lazyPut(HomeController, () => new HomeController(), { owner });
      Get.lazyPut(NotificationController, () => new NotificationController(), { owner });
      // The repository lookup sits inside the factory, so running the binding does not itself need
      // NewsRepo.
      Get.lazyPut(NewsController, () => new NewsController(Get.find(NewsRepo)), { owner });
      Get.lazyPut(GalleryController, () => new GalleryController(Get.find(GalleryRepo)), { owner });
      Get.lazyPut(EventController, () => new EventController(Get.find(EventRepo)), { owner });
      Get.lazyPut(DashboardController, () => new DashboardController(), { owner });
    },
    middlewares: [AuthMiddleware],
  },
];

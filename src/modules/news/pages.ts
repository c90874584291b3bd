import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { NewsRepo } from '../../data/repository/news_repo';
import { NewsController } from './news_controller';

const ensureNewsController = (owner: string) => void Get.ensure(NewsController, () => new NewsController(Get.find(NewsRepo)), { owner });

export const newsPages: RouteEntry[] = [
  // Opened from the dashboard, whose binding registered the shared news controller. Opened
  // any other way (a typed or reloaded address) there is none, and the route brings its own.
  { name: '/news', screen: lazyScreen(() => import('./news').then((m) => m.NewsScreen)), binding: ensureNewsController },
  {
    name: '/news-detail/:id',
    screen: lazyScreen(() => import('./news_detail').then((m) => m.NewsDetailScreen)),
    binding: ensureNewsController,
  },
];

import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { NewsRepo } from '../../data/repository/news_repo';
import { NewsScreen } from './news';
import { NewsController } from './news_controller';
import { NewsDetailScreen } from './news_detail';

const ensureNewsController = (owner: string) => void Get.ensure(NewsController, () => new NewsController(Get.find(NewsRepo)), { owner });

export const newsPages: RouteEntry[] = [
  // Opened from the dashboard, whose binding registered the shared news controller. Opened
  // any other way (a typed or reloaded address) there is none, and the route brings its own.
  { name: '/news', screen: NewsScreen, binding: ensureNewsController },
  { name: '/news-detail/:id', screen: NewsDetailScreen, binding: ensureNewsController },
];

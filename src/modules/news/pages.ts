import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { NewsRepo } from '../../data/repository/news_repo';
import { NewsScreen } from './news';
import { NewsController } from './news_controller';
import { NewsDetailScreen } from './news_detail';

export const newsPages: RouteEntry[] = [
  // Opened from the dashboard, whose binding registered the shared news controller.
  { name: '/news', screen: NewsScreen },
  {
    name: '/news-detail/:id',
    screen: NewsDetailScreen,
    binding: (owner) => void Get.ensure(NewsController, () => new NewsController(Get.find(NewsRepo)), { owner }),
  },
];

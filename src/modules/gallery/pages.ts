import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { GalleryRepo } from '../../data/repository/gallery_repo';
import { GalleryController } from './gallery_controller';

// Both screens use the dashboard's GalleryController. Opened without the dashboard beneath
// (a reloaded browser page), they get one of their own instead of failing to find it.
const binding = (owner: string) => {
  Get.lazyPut(GalleryController, () => new GalleryController(Get.find(GalleryRepo)), { owner, recreatable: true });
};

export const galleryPages: RouteEntry[] = [
  { name: '/gallery-detail/:id', screen: lazyScreen(() => import('./gallery_detail').then((m) => m.GalleryDetailScreen)), binding },
  { name: '/gallery-swiper/:id', screen: lazyScreen(() => import('./gallery_swiper').then((m) => m.GallerySwiperScreen)), binding },
];

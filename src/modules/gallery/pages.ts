import type { RouteEntry } from '../../core/framework/route_entry';
import { GalleryDetailScreen } from './gallery_detail';
import { GallerySwiperScreen } from './gallery_swiper';

/** Both screens use the dashboard's GalleryController; they register nothing themselves. */
export const galleryPages: RouteEntry[] = [
  { name: '/gallery-detail/:id', screen: GalleryDetailScreen },
  { name: '/gallery-swiper/:id', screen: GallerySwiperScreen },
];

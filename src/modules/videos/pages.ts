/*
 * Declares the list and detail routes for videos, which load their screens on demand and share one
 * controller binding.
 */
import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { VideoRepo } from '../../data/repository/video_repo';
import { VideoController } from './video_controller';

// The detail screen uses the list screen's controller when there is one.
const binding = (owner: string) => Get.lazyPut(VideoController, () => new VideoController(Get.find(VideoRepo)), { owner });

/**
 * The `:id` part reaches the detail screen as text, and that screen parses and checks it itself.
 */
export const videosPages: RouteEntry[] = [
  { name: '/video', screen: lazyScreen(() => import('./videos').then((m) => m.VideoScreen)), binding },
  { name: '/video-detail/:id', screen: lazyScreen(() => import('./video_detail').then((m) => m.VideoDetailScreen)), binding },
];

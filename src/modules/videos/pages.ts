import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { VideoRepo } from '../../data/repository/video_repo';
import { VideoController } from './video_controller';
import { VideoDetailScreen } from './video_detail';
import { VideoScreen } from './videos';

// The detail screen uses the list screen's controller when there is one.
const binding = (owner: string) => Get.lazyPut(VideoController, () => new VideoController(Get.find(VideoRepo)), { owner });

export const videosPages: RouteEntry[] = [
  { name: '/video', screen: VideoScreen, binding },
  { name: '/video-detail/:id', screen: VideoDetailScreen, binding },
];

import type { AxiosInstance } from 'axios';

import { Get, type Key } from '../framework/locator';
import { Preferences } from '../platform/preferences';
import { openPreferences } from '../platform/preferences_store';
import { reportError } from './crash_reporter';
import { APIService, HttpClient } from './api';
import { GalleryRepo, GalleryRepoImpl } from '../../data/repository/gallery_repo';
import { EventRepo, EventRepoImpl } from '../../data/repository/event_repo';
import { NewsRepo, NewsRepoImpl } from '../../data/repository/news_repo';
import { VideoRepo, VideoRepoImpl } from '../../data/repository/video_repo';
import { ContactRepo, ContactRepoImpl } from '../../data/repository/contact_repo';
import { AuthRepo, AuthRepoImpl } from '../../data/repository/auth_repo';
import { ChurchRepo, ChurchRepoImpl } from '../../data/repository/church_repo';
import { UserRepo, UserRepoImpl } from '../../data/repository/user_repo';
import { GeoRepo, GeoRepoImpl } from '../../data/repository/geo_repo';
import { TaskRepo, TaskRepoImpl } from '../../data/repository/task_repo';
import { RequestRepo, RequestRepoImpl } from '../../data/repository/request_repo';
import { NotificationRepo, NotificationRepoImpl } from '../../data/repository/notification_repo';
import { HighlightRepo, HighlightRepoImpl } from '../../data/repository/highlight_repo';

/**
 * Registers a repository lazily and re-creatably. Its builder looks the shared HTTP client
 * up when it runs, that is at the repository's first use.
 */
function repository<T>(key: Key<T>, build: (client: AxiosInstance) => T): void {
  Get.lazyPut(key, () => build(Get.find(HttpClient)), { recreatable: true });
}

export class DependencyInjection {
  /** The preferences store and one repository per area of the office server, in this order. */
  static async registerDependencies(): Promise<void> {
    const store = await openPreferences();
    Get.lazyPut(Preferences, () => store);
    // A first set-up of the shared client; this service is used for nothing else.
    new APIService(store).init().catch((error: unknown) => reportError(error));

    // Keep this order: AuthRepo, ChurchRepo, GalleryRepo, EventRepo, NewsRepo, VideoRepo,
    // ContactRepo, UserRepo, GeoRepo, TaskRepo; then the requests, the inbox and the highlights.
    repository(AuthRepo, (c) => new AuthRepoImpl(c));
    repository(ChurchRepo, (c) => new ChurchRepoImpl(c));
    repository(GalleryRepo, (c) => new GalleryRepoImpl(c));
    repository(EventRepo, (c) => new EventRepoImpl(c));
    repository(NewsRepo, (c) => new NewsRepoImpl(c));
    repository(VideoRepo, (c) => new VideoRepoImpl(c));
    repository(ContactRepo, (c) => new ContactRepoImpl(c));
    repository(UserRepo, (c) => new UserRepoImpl(c));
    repository(GeoRepo, (c) => new GeoRepoImpl(c));
    repository(TaskRepo, (c) => new TaskRepoImpl(c));
    repository(RequestRepo, (c) => new RequestRepoImpl(c));
    repository(NotificationRepo, (c) => new NotificationRepoImpl(c));
    repository(HighlightRepo, (c) => new HighlightRepoImpl(c));
  }
}

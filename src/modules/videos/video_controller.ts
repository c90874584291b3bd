import { runLoad } from '../../core/framework/controller_load';
import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { showSnackbar } from '../../core/framework/snackbar';
import { FetchState } from '../../core/utils/fetch_state';
import { VideoModel } from '../../data/models/video_model';
import type { VideoRepo } from '../../data/repository/video_repo';

/** The video list with its search, and the video on the detail screen. */
export class VideoController extends Lifecycle {
  readonly videos = rx<VideoModel[]>([]);
  readonly detail = rx<VideoModel>(new VideoModel());
  readonly isLoading = rx(false);
  /** Where the full list's load stands, so the screen can tell a failure from an empty list. */
  readonly fetchState = rx<FetchState>(FetchState.initial);

  constructor(private readonly videoRepo: VideoRepo) {
    super();
  }

  onInit(): void {
    super.onInit();
    void this.getVideos();
  }

  async getVideos(): Promise<void> {
    await runLoad(this, () => this.videoRepo.getVideos(), {
      loaded: (list) => {
        this.videos.value = list;
      },
    });
  }

  /** Replaces the list with the result; a failure keeps the list as it is. */
  async searchVideos(text: string): Promise<void> {
    const result = await this.videoRepo.searchVideos(text);
    result.fold(
      (error) => showSnackbar('Error', error.message),
      (list) => {
        this.videos.value = list;
      },
    );
  }

  /** Fetches one video; a failure is shown and rejects so the screen shows its error text. */
  async getVideoDetail(id: number): Promise<void> {
    const result = await this.videoRepo.getVideoDetail(id);
    result.fold(
      (error) => {
        showSnackbar('Error', error.message);
        throw new Error(error.message);
      },
      (video) => {
        this.detail.value = video;
      },
    );
  }
}

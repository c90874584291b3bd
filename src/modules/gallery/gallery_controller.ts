import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { GalleryModel } from '../../data/models/gallery_model';
import type { GalleryRepo } from '../../data/repository/gallery_repo';

/** A load failure carried to the screen; it reads as "Exception: <message>". */
export class GalleryLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The galleries of the dashboard's gallery tab and the gallery on the detail screen. It has
 * no start-up load: the tab starts the first one.
 */
export class GalleryController extends Lifecycle {
  readonly galleries = rx<GalleryModel[]>([]);
  readonly detail = rx<GalleryModel>(GalleryModel.empty);

  constructor(private readonly galleryRepo: GalleryRepo) {
    super();
  }

  /** Replaces the list; a failure rejects with "Exception: <message>" as its text. */
  async getGallery(): Promise<void> {
    const result = await this.galleryRepo.getGallery();
    result.fold(
      (error) => {
        throw new GalleryLoadError(error.message);
      },
      (list) => {
        this.galleries.value = list;
      },
    );
  }

  async getGalleryDetail(id: number): Promise<void> {
    const result = await this.galleryRepo.getGalleryById(id);
    result.fold(
      (error) => {
        throw new GalleryLoadError(error.message);
      },
      (gallery) => {
        this.detail.value = gallery;
      },
    );
  }
}

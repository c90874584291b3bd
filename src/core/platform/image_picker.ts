import * as ExpoImagePicker from 'expo-image-picker';

import { logger } from '../utils/logger';
import { getFileNameFromPath } from '../utils/utils';
import { fileNameOf, rememberFileName } from './file_picker';

/** A picture the member took or chose: where it is and the name it had. */
export interface PickedImage {
  path: string;
  name: string;
}

export type ImageSource = 'camera' | 'gallery';

/** The camera or the photo gallery, at full resolution; null when the member cancels. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

const OPTIONS: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false, exif: false };

/**
 * expo-image-picker serves the phone and the browser alike. On the phone the picture is a file
 * in the app's cache; in the browser a blob: address, which carries no name, so the name is
 * kept with the file picker's (see fileNameOf), where uploads look it up.
 */
const systemPicker: ImagePicker = {
  async pickImage(source) {
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        logger.info('Camera permission not granted');
        return null;
      }
    }
    const result =
      source === 'camera' ? await ExpoImagePicker.launchCameraAsync(OPTIONS) : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { path: asset.uri, name: asset.fileName ?? getFileNameFromPath(asset.uri) };
  },
};

let picker: ImagePicker = systemPicker;

/** Lets tests put a fake in place of the system picker; `undefined` puts the system one back. */
export function setImagePicker(next: ImagePicker | undefined): void {
  picker = next ?? systemPicker;
}

/** Opens the camera or the gallery; null when cancelled. */
export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  const image = await picker.pickImage(source);
  if (image) rememberFileName(image.path, image.name);
  return image;
}

/** The name a picked picture had; the part of the path after its last "/" when unknown. */
export function imageNameOf(path: string): string {
  return fileNameOf(path);
}

/** A picker that hands out the given pictures in turn; `null` in the queue means "cancelled". */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];

  constructor(private readonly queue: (PickedImage | null)[] = []) {}

  push(image: PickedImage | null): this {
    this.queue.push(image);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    return this.queue.length ? (this.queue.shift() ?? null) : null;
  }
}

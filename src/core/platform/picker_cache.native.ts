import { Directory, Paths } from 'expo-file-system';

import { logger } from '../utils/logger';

// Where the image and document pickers put the copies of the files a member chose.
const PICKER_FOLDERS = ['ImagePicker', 'DocumentPicker'];

/** Deletes the temporary copies that the pickers made of chosen files. */
export async function clearPickerCopies(): Promise<void> {
  for (const name of PICKER_FOLDERS) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch (error) {
      logger.warn(`Could not clear ${name}: ${String(error)}`);
    }
  }
}

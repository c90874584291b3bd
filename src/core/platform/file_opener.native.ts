import { Platform } from 'react-native';

import { logger } from '../utils/logger';
import { overriddenFileOpener } from './file_opener_types';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * The phone. Android hands the file to the app chosen for its type through a content
 * address that grants read access; iOS offers it in the share sheet, which previews it.
 */
export async function openLocalFile(path: string, mimeType: string): Promise<boolean> {
  const fake = overriddenFileOpener();
  if (fake) return fake.open(path, mimeType);
  try {
    const uri = path.startsWith('/') ? `file://${path}` : path;
    if (Platform.OS === 'android') {
      const { File } = await import('expo-file-system');
      const IntentLauncher = await import('expo-intent-launcher');
      await IntentLauncher.startActivityAsync(ACTION_VIEW, {
        data: new File(uri).contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return true;
    }
    const Sharing = await import('expo-sharing');
    if (!(await Sharing.isAvailableAsync())) return false;
    await Sharing.shareAsync(uri, { mimeType });
    return true;
  } catch (error) {
    logger.warn(`Could not open a local file: ${String(error)}`);
    return false;
  }
}

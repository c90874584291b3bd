import { Platform } from 'react-native';

import { overriddenFileSaver, type FileSaver } from './file_saver_types';

const CREATE_DOCUMENT = 'android.intent.action.CREATE_DOCUMENT';
const CATEGORY_OPENABLE = 'android.intent.category.OPENABLE';
const EXTRA_TITLE = 'android.intent.extra.TITLE';
const RESULT_OK = -1;

/**
 * The phone: files go to the app's cache directory. On Android the save dialog is the
 * Storage Access Framework's "create document" picker, which lists cloud providers too; the
 * picked document is then filled with the file's bytes. On iOS the share sheet offers
 * "Save to Files" (iCloud Drive included).
 */
class DeviceFileSaver implements FileSaver {
  async writeTemporary(name: string, bytes: Uint8Array): Promise<string> {
    const { File, Paths } = await import('expo-file-system');
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  }

  async saveAs(location: string, name: string, mimeType: string): Promise<boolean> {
    try {
      return Platform.OS === 'android' ? await this.saveOnAndroid(location, name, mimeType) : await this.share(location, mimeType);
    } catch {
      return false;
    }
  }

  private async saveOnAndroid(location: string, name: string, mimeType: string): Promise<boolean> {
    const IntentLauncher = await import('expo-intent-launcher');
    const picked = await IntentLauncher.startActivityAsync(CREATE_DOCUMENT, {
      type: mimeType,
      category: CATEGORY_OPENABLE,
      extra: { [EXTRA_TITLE]: name },
    });
    if (picked.resultCode !== RESULT_OK || !picked.data) return false;
    const legacy = await import('expo-file-system/legacy');
    const base64 = await legacy.readAsStringAsync(location, { encoding: legacy.EncodingType.Base64 });
    await legacy.StorageAccessFramework.writeAsStringAsync(picked.data, base64, { encoding: legacy.EncodingType.Base64 });
    return true;
  }

  private async share(location: string, mimeType: string): Promise<boolean> {
    const Sharing = await import('expo-sharing');
    if (!(await Sharing.isAvailableAsync())) return false;
    await Sharing.shareAsync(location, { mimeType });
    return true;
  }
}

const device = new DeviceFileSaver();

export function fileSaver(): FileSaver {
  return overriddenFileSaver() ?? device;
}

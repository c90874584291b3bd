import type { AxiosInstance, AxiosProgressEvent } from 'axios';

import { showSnackbar } from '../framework/snackbar';
import { fileSaver } from '../platform/file_saver';
import type { FileSaver } from '../platform/file_saver_types';
import { logger } from './logger';
import { getFileNameFromPath, getMimeTypeFromPath } from './utils';

export const DOWNLOAD_FAILED = 'Gagal mengunduh file';

/** Downloads a file through the shared HTTP client and lets the member save it. */
export class DownloaderUtil {
  /** The save step of the last download, for whoever wants to wait for it (tests). */
  lastSave: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: AxiosInstance,
    private readonly saver: () => FileSaver = fileSaver,
  ) {}

  /**
   * Downloads `url` into the temporary directory under the name after its last "/", logging
   * the percentage received, then opens the save dialog. Resolves when the download has
   * ended; the dialog and its notice follow on their own. A failed download is logged and
   * told to the member.
   */
  async downloadFile(url: string): Promise<void> {
    const name = getFileNameFromPath(url);
    try {
      // The name comes from outside; it must stay a plain file name inside the directory.
      if (name === '' || name === '.' || name === '..') throw new Error(`No file name in "${url}"`);
      const reply = await this.client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        onDownloadProgress: logProgress,
        // The member's token and device identity go only to the office server itself.
        headers: isOfficeAddress(url, this.client.defaults.baseURL) ? undefined : WITHOUT_IDENTITY,
      });
      const location = await this.saver().writeTemporary(name, new Uint8Array(reply.data));
      // Offered once the whole file is in, whether or not the server announced its size.
      logger.debug('Download Completed');
      this.lastSave = this.offerSave(location, name);
    } catch (error) {
      logger.debug(`Download failed: ${error instanceof Error ? error.message : String(error)}`);
      showSnackbar('Error', DOWNLOAD_FAILED);
    }
  }

  private async offerSave(location: string, name: string): Promise<void> {
    let saved = false;
    try {
      saved = await this.saver().saveAs(location, name, getMimeTypeFromPath(name));
    } catch {
      saved = false;
    }
    if (saved) showSnackbar('Success', 'Berhasil menyimpan file');
    else showSnackbar('Error', 'Gagal menyimpan file');
  }
}

const WITHOUT_IDENTITY = { token: false, 'fcm-token': false, 'device-id': false };

/** Whether an address is relative or on the same origin as the office server. */
function isOfficeAddress(url: string, baseURL: string | undefined): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return true;
  try {
    return !!baseURL && new URL(url).origin === new URL(baseURL).origin;
  } catch {
    return false;
  }
}

function logProgress(event: AxiosProgressEvent): void {
  if (event.total) logger.debug(`${((event.loaded / event.total) * 100).toFixed(0)}%`);
  else logger.debug(`${event.loaded} bytes`);
}

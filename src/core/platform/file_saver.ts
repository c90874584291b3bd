import { overriddenFileSaver, type FileSaver } from './file_saver_types';

/**
 * The browser has no temporary directory the page may write to: the bytes are kept as an
 * object URL, and "saving" hands them to the browser's own download.
 */
class BrowserFileSaver implements FileSaver {
  async writeTemporary(_name: string, bytes: Uint8Array): Promise<string> {
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  }

  async saveAs(location: string, name: string): Promise<boolean> {
    try {
      const link = document.createElement('a');
      link.href = location;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Give the browser time to start the download before the address is let go.
      setTimeout(() => URL.revokeObjectURL(location), 60_000);
      return true;
    } catch {
      return false;
    }
  }
}

const browser = new BrowserFileSaver();

export function fileSaver(): FileSaver {
  return overriddenFileSaver() ?? browser;
}

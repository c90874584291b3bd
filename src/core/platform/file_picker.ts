import * as DocumentPicker from 'expo-document-picker';

import { getFileNameFromPath } from '../utils/utils';

/** A file the member chose: where it is on the device and the name it had there. */
export interface PickedFile {
  path: string;
  name: string;
  mimeType?: string;
}

export interface PickFilesOptions {
  /** Several files at once (default false). */
  multiple?: boolean;
  /** MIME types or wildcards; any type when not given. */
  type?: string | string[];
}

/** The system file picker; gives null when the member cancels. */
export interface FilePicker {
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null>;
}

/**
 * The document picker serves the phone and the browser alike. On the phone it copies each
 * file into the cache so that it can be read and uploaded; in the browser it hands out
 * blob: addresses, which carry no file name, so the names are kept here (see fileNameOf).
 */
const systemPicker: FilePicker = {
  async pickFiles(options) {
    const result = await DocumentPicker.getDocumentAsync({
      type: options.type ?? '*/*',
      multiple: options.multiple ?? false,
      copyToCacheDirectory: true,
      base64: false,
    });
    if (result.canceled || !result.assets) return null;
    return result.assets.map((asset) => ({ path: asset.uri, name: asset.name, mimeType: asset.mimeType }));
  },
};

let picker: FilePicker = systemPicker;
const names = new Map<string, string>();

/** Lets tests put a fake in place of the system picker; `undefined` puts the system one back. */
export function setFilePicker(next: FilePicker | undefined): void {
  picker = next ?? systemPicker;
}

/** Opens the system file picker; null when cancelled. */
export async function pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[] | null> {
  const files = await picker.pickFiles(options);
  for (const file of files ?? []) names.set(file.path, file.name);
  return files;
}

/** Keeps the name a file was picked under by another picker (the camera and photo gallery). */
export function rememberFileName(path: string, name: string): void {
  names.set(path, name);
}

/**
 * The name of a local file: the name it was picked under when known (a browser address has
 * none of its own), else the part of the path after its last "/".
 */
export function fileNameOf(path: string): string {
  return names.get(path) ?? getFileNameFromPath(path);
}

/** A picker that hands out the given files in turn; `null` in the queue means "cancelled". */
export class FakeFilePicker implements FilePicker {
  readonly calls: PickFilesOptions[] = [];

  constructor(private readonly queue: (PickedFile[] | null)[] = []) {}

  push(files: PickedFile[] | null): this {
    this.queue.push(files);
    return this;
  }

  async pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null> {
    this.calls.push(options);
    return this.queue.length ? (this.queue.shift() ?? null) : null;
  }
}

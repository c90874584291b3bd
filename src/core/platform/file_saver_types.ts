/**
 * Where downloaded files land and how the member keeps one: a temporary directory of the
 * app, and the system's save dialog.
 */
export interface FileSaver {
  /** Writes the bytes under `name` in the app's temporary directory; gives the file's location. */
  writeTemporary(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * Offers the file at `location` under `name` in the system's save dialog (places in the
   * cloud allowed). True when the member saved it; false when cancelled or failed.
   */
  saveAs(location: string, name: string, mimeType: string): Promise<boolean>;
}

let saver: FileSaver | undefined;

/** Lets tests put their own saver in place of the platform's. */
export function setFileSaver(next: FileSaver | undefined): void {
  saver = next;
}

export function overriddenFileSaver(): FileSaver | undefined {
  return saver;
}

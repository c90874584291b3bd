/** Opens a file on the device with the app the system chooses for its type. */
export interface FileOpener {
  /** True when an app took the file; false when none could open it. */
  open(path: string, mimeType: string): Promise<boolean>;
}

let opener: FileOpener | undefined;

/** Lets tests put their own opener in place of the platform's; `undefined` restores it. */
export function setFileOpener(next: FileOpener | undefined): void {
  opener = next;
}

export function overriddenFileOpener(): FileOpener | undefined {
  return opener;
}

/** An opener that records what it was asked to open. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  constructor(private readonly result = true) {}

  async open(path: string, mimeType: string): Promise<boolean> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}

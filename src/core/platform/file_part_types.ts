/** Reads a local file into what a multipart body carries; tests install one that reads from disk. */
export type FilePartReader = (path: string, name: string, type: string) => Promise<Blob>;

let reader: FilePartReader | undefined;

/** Lets tests put their own reader in place of the platform's. */
export function setFilePartReader(next: FilePartReader | undefined): void {
  reader = next;
}

export function overriddenFilePartReader(): FilePartReader | undefined {
  return reader;
}

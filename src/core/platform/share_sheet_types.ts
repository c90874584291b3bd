/** The platform's share sheet, for a text message. */
export interface ShareSheet {
  /** `anchor` is the mounted view the sheet points at (tablets). */
  shareText(message: string, anchor?: unknown): Promise<void>;
}

/** Records what would have been shared; `failWith` makes the next share fail. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { message: string; anchor?: unknown }[] = [];
  failWith: Error | undefined;

  async shareText(message: string, anchor?: unknown): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ message, anchor });
  }
}

let override: ShareSheet | undefined;

/** Lets tests put a fake in place of the platform's sheet; `undefined` restores it. */
export function setShareSheet(next: ShareSheet | undefined): void {
  override = next;
}

export function overriddenShareSheet(): ShareSheet | undefined {
  return override;
}

/** A list reply kept on the device: its text as received and the tag the server gave it. */
export interface StoredReply {
  etag: string;
  text: string;
}

/**
 * The device's own copies of the long lists, so that a screen shows its rows at once on the
 * next visit and only asks the server whether they changed. A copy is a convenience: every
 * failure to read or write one means "no copy", never a failed call.
 */
export interface ReplyStore {
  read(key: string): Promise<StoredReply | null>;
  write(key: string, reply: StoredReply): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets every copy, e.g. when the member signs out. */
  clear(): Promise<void>;
}

export class MemoryReplyStore implements ReplyStore {
  readonly replies = new Map<string, StoredReply>();

  async read(key: string): Promise<StoredReply | null> {
    return this.replies.get(key) ?? null;
  }

  async write(key: string, reply: StoredReply): Promise<void> {
    this.replies.set(key, reply);
  }

  async remove(key: string): Promise<void> {
    this.replies.delete(key);
  }

  async clear(): Promise<void> {
    this.replies.clear();
  }
}

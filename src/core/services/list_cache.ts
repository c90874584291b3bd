import { openReplyStore } from '../platform/reply_store';
import type { ReplyStore, StoredReply } from '../platform/reply_store_types';
import { nextTask } from '../utils/json_slices';
import { logger } from '../utils/logger';

/** Reading or writing a copy never fails a call: a copy that cannot be had is no copy. */
class Forgiving implements ReplyStore {
  /** Copies on their way into the store: a read of the same list waits for its copy. */
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly store: ReplyStore) {}

  async read(key: string): Promise<StoredReply | null> {
    await this.pending.get(key);
    try {
      return await this.store.read(key);
    } catch (error) {
      logger.warn(`List copy of ${key} unreadable: ${String(error)}`);
      return null;
    }
  }

  async write(key: string, reply: StoredReply): Promise<void> {
    try {
      await this.store.write(key, reply);
    } catch (error) {
      logger.warn(`List copy of ${key} not kept: ${String(error)}`);
    }
  }

  /**
   * Keeps a copy of a reply whose text is still in pieces, after the task that hands its list
   * over: joining megabytes of text and storing them each take a task of their own, so that
   * neither adds to the one that draws the list.
   */
  writeLater(key: string, etag: string, text: () => string): Promise<void> {
    const written = (async () => {
      await nextTask();
      let reply: StoredReply;
      try {
        reply = { etag, text: text() };
      } catch (error) {
        logger.warn(`List copy of ${key} not kept: ${String(error)}`);
        return;
      }
      await nextTask();
      await this.write(key, reply);
    })();
    this.pending.set(key, written);
    void written.finally(() => {
      if (this.pending.get(key) === written) this.pending.delete(key);
    });
    return written;
  }

  async clear(): Promise<void> {
    await Promise.all(this.pending.values());
    try {
      await this.store.clear();
    } catch (error) {
      logger.warn(`List copies not cleared: ${String(error)}`);
    }
  }
}

let store: Forgiving | undefined;

/** The device's copies of the long lists, opened on first use. */
export function listCache(): Forgiving {
  store ??= new Forgiving(openReplyStore());
  return store;
}

/** Puts another store in place (tests); undefined opens the platform's again on next use. */
export function setListCache(next: ReplyStore | undefined): void {
  store = next && new Forgiving(next);
}

/** The key of one list call: its path and query, never who asked. */
export function listKey(path: string, params: Record<string, unknown> = {}): string {
  const query = Object.keys(params)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

import { openReplyStore } from '../platform/reply_store';
import type { ReplyStore, StoredReply } from '../platform/reply_store_types';
import { logger } from '../utils/logger';

/** Reading or writing a copy never fails a call: a copy that cannot be had is no copy. */
class Forgiving implements ReplyStore {
  constructor(private readonly store: ReplyStore) {}

  async read(key: string): Promise<StoredReply | null> {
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

  async clear(): Promise<void> {
    try {
      await this.store.clear();
    } catch (error) {
      logger.warn(`List copies not cleared: ${String(error)}`);
    }
  }
}

let store: ReplyStore | undefined;

/** The device's copies of the long lists, opened on first use. */
export function listCache(): ReplyStore {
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

/*
 * Keeps list replies in IndexedDB, or in a memory map that a reload empties where the page has no
 * IndexedDB. Each operation goes through run, which waits for the one shared connection, makes a
 * single request in a transaction of its own and turns its events into a promise.
 */
import { MemoryReplyStore, type ReplyStore, type StoredReply } from './reply_store_types';

const DATABASE = 'orvela-replies';
const TABLE = 'replies';

/**
 * The web preview's copies: IndexedDB, since a directory of thousands of members is larger
 * than local storage takes.
 */
class IndexedDbReplyStore implements ReplyStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls made while the first open is pending
    // share it.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, act: (table: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      // The request is made in the same turn as its transaction, because IndexedDB commits a
      // transaction that is left with nothing pending.
      const request = act(db.transaction(TABLE, mode).objectStore(TABLE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  }

  async read(key: string): Promise<StoredReply | null> {
    const value = (await this.run('readonly', (t) => t.get(key))) as StoredReply | undefined;
    // An absent key gives undefined; an entry lacking either string also counts as no copy.
    return value && typeof value.etag === 'string' && typeof value.text === 'string' ? value : null;
  }

  async write(key: string, reply: StoredReply): Promise<void> {
    await this.run('readwrite', (t) => t.put({ etag: reply.etag, text: reply.text }, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (t) => t.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (t) => t.clear());
  }
}

export function openReplyStore(): ReplyStore {
  if (typeof indexedDB !== 'undefined') return new IndexedDbReplyStore(indexedDB);
  return new MemoryReplyStore();
}

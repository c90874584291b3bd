import { Directory, File, Paths } from 'expo-file-system';

import type { ReplyStore, StoredReply } from './reply_store_types';

/** One file per list in the app's cache folder: the system may empty it, which only costs a download. */
class FileReplyStore implements ReplyStore {
  private readonly folder = new Directory(Paths.cache, 'replies');

  private file(key: string): File {
    // The key holds a path and a query; the file name keeps only safe characters.
    return new File(this.folder, `${encodeURIComponent(key).replace(/%/g, '_')}.json`);
  }

  async read(key: string): Promise<StoredReply | null> {
    const file = this.file(key);
    if (!file.exists) return null;
    // The tag on the first line, the reply's text as received after it: no second encoding of
    // a text of megabytes.
    const content = await file.text();
    const newline = content.indexOf('\n');
    return newline > 0 ? { etag: content.slice(0, newline), text: content.slice(newline + 1) } : null;
  }

  async write(key: string, reply: StoredReply): Promise<void> {
    if (!this.folder.exists) this.folder.create({ intermediates: true });
    if (reply.etag.includes('\n')) return;
    this.file(key).write(`${reply.etag}\n${reply.text}`);
  }

  async remove(key: string): Promise<void> {
    const file = this.file(key);
    if (file.exists) file.delete();
  }

  async clear(): Promise<void> {
    if (this.folder.exists) this.folder.delete();
  }
}

export function openReplyStore(): ReplyStore {
  return new FileReplyStore();
}

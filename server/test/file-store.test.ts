// The local folder behind the media store: whole files or none, and only the server's own names.

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { it } from 'node:test';
import { LocalFolderStore } from '../src/file-store.ts';

/**
 * A new temporary directory for each call, so the listings below show only what that one store
 * left on disk.
 */
const folder = () => new LocalFolderStore(fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-files-')));
/**
 * The recursive listing names directories too, which is why 'files' appears beside 'files/a';
 * sorting makes the order fixed for comparing.
 */
const all = (dir: string) => fs.readdirSync(dir, { recursive: true }).map(String).sort();

it('keeps a file only when the whole stream arrived', async () => {
  const store = folder();
  await store.write('files/a', Readable.from([Buffer.from('isi'), Buffer.from(' lengkap')]));
  const stored = await store.open('files/a');
  assert.equal(stored?.size, 11);
  assert.equal(Buffer.concat(await stored!.stream().toArray()).toString(), 'isi lengkap');

  const failing = new Transform({
    transform(chunk, _enc, cb) {
      // The first chunk passes and the second fails, so the error comes when part of the content
      // has already gone through.
      cb(chunk.toString() === 'kedua' ? new Error('terlalu besar') : null, chunk);
    },
  });
  await assert.rejects(store.write('files/b', Readable.from(['pertama', 'kedua']), failing), /terlalu besar/);
  assert.equal(await store.open('files/b'), null);
  // Listing the whole folder also catches a partial file left under some other name, which opening
  // 'files/b' would miss.
  assert.deepEqual(all(store.dir), ['files', 'files/a']);
  await store.remove('files/a');
  // Removing a name that is already gone must resolve, not reject.
  await store.remove('files/a');
  assert.equal(await store.open('files/a'), null);
});

it('refuses names that are not its own', async () => {
  const store = folder();
  for (const name of ['../escape', 'files/../../escape', 'files/a/../../b', '/etc/passwd', 'other/x', 'files/a\u0000b']) {
    await assert.rejects(store.open(name), /Not a stored file name/, name);
    await assert.rejects(store.write(name, Readable.from(['x'])), /Not a stored file name/, name);
  }
  // Every write was refused, so the one entry left is the store's own folder.
  assert.deepEqual(all(store.dir), ['files']);
});

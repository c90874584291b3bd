/*
 * Runs the kept-work module against an in-memory preferences store and reply store, so each test
 * can look both at what a caller reads back and at what is really stored. Drafts end up as one
 * JSON object in the preferences, list replies in the reply store, and both are reached through
 * the kept work of the current sign-in. Sign-out and sign-in replace that object, so whether a
 * test calls keptWork() again or holds on to an earlier one decides which member it speaks for.
 */
import { Get } from '../framework/locator';
import { MemoryPreferences, Preferences } from '../platform/preferences';
import { MemoryReplyStore } from '../platform/reply_store_types';
import { logger } from '../utils/logger';
import { forgetKeptWork, KEPT_FOR_KEY, keepFor, keptWork, REPORT_DRAFTS_KEY, restartKeptWork } from './kept_work';

/**
 * A file: path comes back whole after a restart; a blob: path would be filtered out of the draft
 * on that read.
 */
const draft = (text: string) => ({ text, files: [{ path: 'file:///cache/DocumentPicker/a.jpg', name: 'rumah.jpg' }] });
const reply = { etag: 'W/"v1"', text: '{"status":200,"data":[]}' };

describe('what the device keeps for the member', () => {
  let preferences: MemoryPreferences;
  let replies: MemoryReplyStore;

  beforeEach(() => {
    Get.reset();
    logger.setSink(() => undefined);
    preferences = new MemoryPreferences();
    replies = new MemoryReplyStore();
    Get.put(Preferences, preferences);
    // Has to come before the first keptWork() of a test: the list store is picked up when that
    // object is built, so one left from the previous test would go on using the old replies.
    restartKeptWork(replies);
  });

  /** Both kinds hold something for the member signed in now. */
  const keepSome = async () => {
    await keptWork().reportDrafts.write('4', draft('Sudah dikunjungi'));
    await keptWork().lists.write('/api/get-news-list', reply);
  };
  // Asks for the current kept work at each call, so after a sign-out it reads as the next member
  // would.
  const kept = async () => [await keptWork().reportDrafts.read('4'), await keptWork().lists.read('/api/get-news-list')];

  it('keeps each kind under its own stored key, and reads drafts stored by earlier versions after a restart', async () => {
    await keepSome();
    expect(JSON.parse((await preferences.getString(REPORT_DRAFTS_KEY))!)).toEqual({ '4': draft('Sudah dikunjungi') });
    expect(replies.replies.get('/api/get-news-list')).toEqual(reply);

    // As an earlier version of the app left them: one object by assignment id, one entry unreadable.
    await preferences.setString(REPORT_DRAFTS_KEY, JSON.stringify({ '9': { text: 'Laporan', files: [] }, '10': { text: 3 } }));
    restartKeptWork(replies);
    expect(await keptWork().reportDrafts.read('9')).toEqual({ text: 'Laporan', files: [] });
    // A text of 3 fails the draft check, which costs this entry alone: entry 9 of the same object
    // still reads.
    expect(await keptWork().reportDrafts.read('10')).toBeNull();
    expect(await keptWork().lists.read('/api/get-news-list')).toEqual(reply);
  });

  it('an empty draft is no draft: the last one gone leaves no stored key', async () => {
    await keptWork().reportDrafts.write('4', draft('a'));
    // An empty draft is turned into a removal, and removing the last entry drops the preference
    // key instead of storing an empty object.
    await keptWork().reportDrafts.write('4', { text: '', files: [] });
    expect(await keptWork().reportDrafts.read('4')).toBeNull();
    expect(await preferences.getString(REPORT_DRAFTS_KEY)).toBeNull();
  });

  it('writes land in the order they were made, and a read waits for them', async () => {
    const drafts = keptWork().reportDrafts;
    // Not awaited on purpose. Drafts 4 and 5 share one stored object, so overlapping
    // read-and-store rounds could lose one of them; the read of 4 waits for its latest write and
    // finds "Sudah", not "S".
    void drafts.write('4', draft('S'));
    void drafts.write('5', draft('lain'));
    void drafts.write('4', draft('Sudah'));
    expect(await drafts.read('4')).toEqual(draft('Sudah'));
    expect(await drafts.read('5')).toEqual(draft('lain'));
  });

  describe('at sign-out', () => {
    it('forgets every kind', async () => {
      await keepSome();
      await forgetKeptWork();
      expect(await kept()).toEqual([null, null]);
      expect(await preferences.getString(REPORT_DRAFTS_KEY)).toBeNull();
      expect(replies.replies.size).toBe(0);
    });

    it('keeps nothing that the member who left still writes, even a write already on its way', async () => {
      const theirs = keptWork();
      const onItsWay = theirs.reportDrafts.write('4', draft('Sudah dikunjungi'));
      const listOnItsWay = theirs.lists.writeLater('/api/get-news-list', () => reply);
      // Closes both kinds before either pending write has reached its store, so each finds its
      // kind closed and stores nothing.
      await forgetKeptWork();
      await Promise.all([onItsWay, listOnItsWay]);
      // A form still open flushes its draft, a list reply lands after the sign-out.
      await theirs.reportDrafts.write('4', draft('Sudah dikunjungi'));
      await theirs.lists.write('/api/get-news-list', reply);
      expect(await preferences.getString(REPORT_DRAFTS_KEY)).toBeNull();
      expect(replies.replies.size).toBe(0);
      expect(await theirs.reportDrafts.read('4')).toBeNull();

      // The next member keeps their own.
      await keepSome();
      expect(await kept()).toEqual([draft('Sudah dikunjungi'), reply]);
    });
  });

  describe('at sign-in', () => {
    // Columns: the owner already stored, the member signing in, and whether the kept work
    // survives. Owner "7" matches member 7 because the id is compared as text.
    it.each([
      ['the same member again (their session had run out)', '7', 7, true],
      ['another member', '7', 8, false],
      ['a member, over what no known member kept', null, 7, false],
      ['a member the office names no id for', '7', null, false],
    ])('%s', async (_name, owner, member, stays) => {
      if (owner !== null) await preferences.setString(KEPT_FOR_KEY, owner);
      await keepSome();
      await keepFor(member);
      const [text, list] = await kept();
      expect([text !== null, list !== null]).toEqual([stays, stays]);
      // Without an id the owner key is removed, so the next sign-in finds no known owner and
      // forgets again.
      expect(await preferences.getString(KEPT_FOR_KEY)).toBe(member === null ? null : String(member));
    });
  });

  it('a store that fails reads as nothing kept and never fails the member', async () => {
    const broken = new MemoryPreferences();
    broken.getString = () => Promise.reject(new Error('keystore locked'));
    broken.setString = () => Promise.reject(new Error('keystore locked'));
    Get.put(Preferences, broken);
    const failing = new MemoryReplyStore();
    failing.write = () => Promise.reject(new Error('disk full'));
    restartKeptWork(failing);
    await expect(keptWork().reportDrafts.write('4', draft('a'))).resolves.toBeUndefined();
    await expect(keptWork().lists.write('/api/get-news-list', reply)).resolves.toBeUndefined();
    // The draft is null because its read rejects and is caught, the list because its write never
    // landed.
    expect(await kept()).toEqual([null, null]);
    await expect(forgetKeptWork()).resolves.toBeUndefined();
  });
});

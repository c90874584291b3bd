import { Get } from '../framework/locator';
import { clearPickerCopies } from '../platform/picker_cache';
import { Preferences, type PreferencesStore } from '../platform/preferences';
import { openReplyStore } from '../platform/reply_store';
import type { ReplyStore, StoredReply } from '../platform/reply_store_types';
import { nextTask } from '../utils/json_slices';
import { logger } from '../utils/logger';
import { reportError } from './crash_reporter';

/**
 * One kind of thing the device keeps for the member signed in: the copies of the long lists,
 * the report drafts. Each kind keeps its own stored key; all of them are read and written the
 * same way, and all of them go at sign-out or when another member signs in.
 */
export interface KeptStore<T> {
  /** What is kept under `key`, or null when nothing is (or it cannot be read). */
  read(key: string): Promise<T | null>;
  write(key: string, value: T): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets everything of this kind. */
  clear(): Promise<void>;
}

/** A draft: the text typed and the files chosen, in order, with the names they were picked under. */
export interface StoredDraft {
  text: string;
  files: { path: string; name: string }[];
}

/** The stored key of the assignment report drafts, one entry per assignment id. */
export const REPORT_DRAFTS_KEY = 'assignment-report-drafts';

/** The stored key naming the member whose drafts and copies the device holds. */
export const KEPT_FOR_KEY = 'kept-for';

/**
 * A kind as the app uses it. Keeping never fails a member's action: a read that fails is
 * "nothing kept", a write that fails is reported and dropped. Once closed (the member signed
 * out) it keeps nothing more, so that a late write of the member who left cannot bring their
 * work back for the next one.
 */
export class Kept<T> implements KeptStore<T> {
  private closed = false;
  /** Writes on their way into the store: a read of the same key waits for its write. */
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    private readonly backing: KeptStore<T>,
    private readonly complain: (what: string, error: unknown) => void,
  ) {}

  async read(key: string): Promise<T | null> {
    await this.pending.get(key);
    if (this.closed) return null;
    try {
      return await this.backing.read(key);
    } catch (error) {
      this.complain(`${key} unreadable`, error);
      return null;
    }
  }

  write(key: string, value: T): Promise<void> {
    return this.track(key, async () => {
      if (!this.closed) await this.backing.write(key, value);
    });
  }

  /**
   * Keeps what `make` gives after the task that called this one, and stores it in a task of
   * its own: joining megabytes of a list's text and storing them then add nothing to the task
   * that draws the list.
   */
  writeLater(key: string, make: () => T): Promise<void> {
    return this.track(key, async () => {
      await nextTask();
      const value = make();
      await nextTask();
      if (!this.closed) await this.backing.write(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.track(key, async () => {
      if (!this.closed) await this.backing.remove(key);
    });
  }

  async clear(): Promise<void> {
    await Promise.all(this.pending.values());
    try {
      await this.backing.clear();
    } catch (error) {
      this.complain('not cleared', error);
    }
  }

  /** Keeps nothing more; settles once the writes already on their way have landed. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.pending.values());
  }

  private track(key: string, step: () => Promise<void>): Promise<void> {
    const done = this.pending.get(key) ?? Promise.resolve();
    const next = done.then(step).catch((error: unknown) => this.complain(`${key} not kept`, error));
    this.pending.set(key, next);
    void next.finally(() => {
      if (this.pending.get(key) === next) this.pending.delete(key);
    });
    return next;
  }
}

/**
 * Entries kept as one JSON object under one preference key (small things such as drafts,
 * which the phone then keeps encrypted). Changes run one after another, so that a late one
 * never undoes a newer one; an entry that does not read as `valid` counts as not kept.
 */
export class PreferenceEntries<T> implements KeptStore<T> {
  private changing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly valid: (value: unknown) => value is T,
    private readonly store: () => PreferencesStore = () => Get.find(Preferences),
  ) {}

  private async all(): Promise<Record<string, unknown>> {
    const raw = await this.store().getString(this.key);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  async read(key: string): Promise<T | null> {
    await this.changing.catch(() => undefined);
    const value = (await this.all())[key];
    return this.valid(value) ? value : null;
  }

  write(key: string, value: T): Promise<void> {
    return this.change((all) => {
      all[key] = value;
    });
  }

  remove(key: string): Promise<void> {
    return this.change((all) => {
      delete all[key];
    });
  }

  clear(): Promise<void> {
    return this.change((all) => {
      for (const key of Object.keys(all)) delete all[key];
    });
  }

  private change(edit: (all: Record<string, unknown>) => void): Promise<void> {
    const next = this.changing
      .catch(() => undefined)
      .then(async () => {
        const all = await this.all();
        edit(all);
        if (Object.keys(all).length === 0) await this.store().remove(this.key);
        else await this.store().setString(this.key, JSON.stringify(all));
      });
    this.changing = next;
    return next;
  }
}

const isDraft = (value: unknown): value is StoredDraft => {
  const draft = value as StoredDraft | null | undefined;
  return (
    typeof draft?.text === 'string' &&
    Array.isArray(draft.files) &&
    draft.files.every((f: unknown) => typeof (f as { path?: unknown } | null)?.path === 'string')
  );
};

/** A browser's file address lives as long as its page: after a reload it opens nothing. */
const survivesReload = (path: string) => !path.startsWith('blob:');

/**
 * The drafts of one kind: an empty draft is no draft. The stored copy keeps every file, but
 * only this run's own copy gives back browser file addresses, which a reload would break.
 */
class Drafts implements KeptStore<StoredDraft> {
  private readonly thisRun = new Map<string, StoredDraft>();

  constructor(private readonly stored: KeptStore<StoredDraft>) {}

  async read(key: string): Promise<StoredDraft | null> {
    const draft = await this.stored.read(key);
    if (!draft) {
      this.thisRun.delete(key);
      return null;
    }
    const files = this.thisRun.get(key)?.files ?? draft.files.filter((f) => survivesReload(f.path));
    return { text: draft.text, files };
  }

  write(key: string, draft: StoredDraft): Promise<void> {
    if (draft.text === '' && draft.files.length === 0) return this.remove(key);
    this.thisRun.set(key, draft);
    return this.stored.write(key, draft);
  }

  remove(key: string): Promise<void> {
    this.thisRun.delete(key);
    return this.stored.remove(key);
  }

  clear(): Promise<void> {
    this.thisRun.clear();
    return this.stored.clear();
  }
}

let replyBacking: ReplyStore | undefined;

/** What the device keeps for the member signed in now, kind by kind. */
class KeptWork {
  /** The long lists' last replies, by list key (`listKey`). */
  readonly lists = new Kept<StoredReply>(replyBacking ?? (replyBacking = openReplyStore()), (what, error) =>
    logger.warn(`List copy ${what}: ${String(error)}`),
  );

  /** The assignment reports being written, by assignment id. */
  readonly reportDrafts = new Kept<StoredDraft>(new Drafts(new PreferenceEntries(REPORT_DRAFTS_KEY, isDraft)), (_what, error) =>
    reportError(error),
  );

  private readonly kinds: { close(): Promise<void>; clear(): Promise<void> }[] = [this.lists, this.reportDrafts];

  async forget(): Promise<void> {
    await Promise.all(this.kinds.map((kind) => kind.close()));
    await Promise.all(this.kinds.map((kind) => kind.clear()));
  }
}

let current: KeptWork | undefined;

/**
 * The kept work of this sign-in. Take it when an edit or a call begins and write to what was
 * taken: after a sign-out it keeps nothing, and the next member has a new one.
 */
export function keptWork(): KeptWork {
  current ??= new KeptWork();
  return current;
}

/**
 * Sign-out, or a start without a signed-in member: every draft and list copy, and the
 * pickers' copies of the files the drafts chose, are gone. Never fails.
 */
export async function forgetKeptWork(): Promise<void> {
  const leaving = keptWork();
  current = undefined;
  await leaving.forget();
  await clearPickerCopies().catch((error: unknown) => reportError(error));
}

/**
 * Sign-in of `member`: what the device keeps stays when it is theirs (a session that ran out,
 * signed in again), and is forgotten when it was kept for someone else, or for no one known.
 */
export async function keepFor(member: number | null): Promise<void> {
  const preferences = Get.find(Preferences);
  const id = member == null ? null : String(member);
  let owner: string | null = null;
  try {
    owner = await preferences.getString(KEPT_FOR_KEY);
  } catch (error) {
    reportError(error);
  }
  if (owner === null || owner !== id) await forgetKeptWork();
  try {
    if (id === null) await preferences.remove(KEPT_FOR_KEY);
    else if (owner !== id) await preferences.setString(KEPT_FOR_KEY, id);
  } catch (error) {
    reportError(error);
  }
}

/** The key of one list call: its path and query, never who asked. */
export function listKey(path: string, params: Record<string, unknown> = {}): string {
  const query = Object.keys(params)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/**
 * Tests: where the list copies are kept (undefined: the platform's store), and a fresh run,
 * as after a restart of the app: what is stored stays, this run's own memory does not.
 */
export function restartKeptWork(replies?: ReplyStore): void {
  replyBacking = replies;
  current = undefined;
}

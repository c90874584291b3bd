import { Get } from '../../core/framework/locator';
import { Preferences, type PreferencesStore } from '../../core/platform/preferences';
import { reportError } from '../../core/services/crash_reporter';

/** A report being written: its text and the files chosen for it, in order. */
export interface ReportDraft {
  text: string;
  files: { path: string; name: string }[];
}

/** The preference key of the drafts; a sign-out clears it with every other key. */
export const REPORT_DRAFTS_KEY = 'assignment-report-drafts';

const isEmpty = (draft: ReportDraft) => draft.text === '' && draft.files.length === 0;

/** A browser's file address lives as long as its page: after a reload it opens nothing. */
const survivesReload = (path: string) => !path.startsWith('blob:');

/**
 * The reports being written, one per assignment, kept until the report is filed or the member
 * throws it away. They are stored with the preferences, so they outlast the screens and a
 * restart; the files are kept as the addresses the pickers gave (a phone's copies in the app's
 * cache). This run's own copy also holds browser file addresses, which a reload would break.
 */
export class ReportDrafts {
  private readonly thisRun = new Map<number, ReportDraft>();
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: () => PreferencesStore = () => Get.find(Preferences)) {}

  private async readAll(): Promise<Record<string, ReportDraft>> {
    try {
      const raw = await this.store().getString(REPORT_DRAFTS_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, ReportDraft>) : {};
    } catch (error) {
      reportError(error);
      return {};
    }
  }

  /** The draft of assignment `id`, or null when none is kept. */
  async get(id: number): Promise<ReportDraft | null> {
    await this.writing;
    const stored = (await this.readAll())[String(id)];
    if (!stored || typeof stored.text !== 'string' || !Array.isArray(stored.files)) {
      this.thisRun.delete(id);
      return null;
    }
    const files = this.thisRun.get(id)?.files ?? stored.files.filter((f) => typeof f?.path === 'string' && survivesReload(f.path));
    return { text: stored.text, files };
  }

  /** Keeps `draft` for assignment `id`; an empty one is dropped. */
  save(id: number, draft: ReportDraft): Promise<void> {
    if (isEmpty(draft)) this.thisRun.delete(id);
    else this.thisRun.set(id, draft);
    return this.write((all) => {
      if (isEmpty(draft)) delete all[String(id)];
      else all[String(id)] = draft;
    });
  }

  /** Drops the draft of assignment `id`. */
  remove(id: number): Promise<void> {
    return this.save(id, { text: '', files: [] });
  }

  /** Writes one after another, so that a late write never undoes a newer one. */
  private write(change: (all: Record<string, ReportDraft>) => void): Promise<void> {
    this.writing = this.writing.then(async () => {
      try {
        const all = await this.readAll();
        change(all);
        if (Object.keys(all).length === 0) await this.store().remove(REPORT_DRAFTS_KEY);
        else await this.store().setString(REPORT_DRAFTS_KEY, JSON.stringify(all));
      } catch (error) {
        reportError(error);
      }
    });
    return this.writing;
  }
}

let shared: ReportDrafts | undefined;

/** The drafts of this run. */
export function reportDrafts(): ReportDrafts {
  shared ??= new ReportDrafts();
  return shared;
}

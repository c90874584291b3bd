// Reading a record the console sends: a JSON object, or a multipart form whose "json" field
// holds the record and whose files stand under their field names. Checking its fields, with
// one message per field for the form.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoredUpload } from '../media.ts';
import { refuse, type Envelope } from '../envelope.ts';
import { readForm, withForm } from '../forms.ts';
import { cleanText, datePart } from '../util.ts';

/**
 * Turns a request into plain values plus uploads grouped by field, and gathers field errors into a
 * single 422 reply. A route does its checking and saving inside the callback given to withRecord,
 * so that a refusal thrown there passes through withForm, which cleans up. Checks methods note a
 * problem and carry on; nothing is refused until done() is called, so their results must not be
 * stored before that.
 */
export interface SentRecord {
  values: Record<string, unknown>;
  files: Map<string, StoredUpload[]>;
  uploads: StoredUpload[];
}

/** Reads the record; `work` runs with it, and files stored for a refused record are removed. */
export async function withRecord<T>(
  request: FastifyRequest,
  app: FastifyInstance,
  fileFields: readonly string[],
  work: (record: SentRecord) => T | Promise<T>,
  opts: { anyFile?: boolean } = {},
): Promise<T> {
  const form = await readForm(request, app, (name) => fileFields.includes(name));
  return withForm(app, form, async () => {
    let values: Record<string, unknown> = {};
    if (request.isMultipart()) {
      const json = form.fields.get('json');
      if (json) {
        try {
          const parsed: unknown = JSON.parse(json);
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) values = parsed as Record<string, unknown>;
        } catch {
          throw refuse(400, 'Isian formulir tidak valid');
        }
      }
    } else if (request.body && typeof request.body === 'object' && !Array.isArray(request.body)) {
      values = request.body as Record<string, unknown>;
    }
    const files = new Map<string, StoredUpload[]>();
    for (const f of form.files) files.set(f.field, [...(files.get(f.field) ?? []), f.upload]);
    for (const [name, list] of opts.anyFile ? [] : files) {
      if (list.some((u) => !u.image)) throw invalid({ [name]: 'File harus berupa gambar (jpg, png, webp)' });
    }
    return work({ values, files, uploads: form.files.map((f) => f.upload) });
  });
}

/** A refusal that names the fields to correct. */
export function invalid(errors: Record<string, string>) {
  // The first message doubles as the reply's main text.
  const first = Object.values(errors)[0] ?? 'Isian belum benar';
  return refuse(422, first, { errors });
}

/** Collects field messages while a record is checked. */
export class Checks {
  readonly errors: Record<string, string> = {};
  constructor(readonly values: Record<string, unknown>) {}

  fail(name: string, message: string): void {
    // The first message for a field wins; later checks can't overwrite it.
    this.errors[name] ??= message;
  }

  /**
   * A text field, cleaned as the member side's texts are. Line breaks stay in `multiline` texts,
   * which are by default those allowed more than 300 characters (descriptions, bodies).
   */
  text(name: string, label: string, opts: { required?: boolean; max?: number; multiline?: boolean } = {}): string {
    const v = this.values[name];
    const t =
      typeof v === 'string' ? cleanText(v, opts.multiline ?? (opts.max ?? 5000) > 300).trim() : typeof v === 'number' ? String(v) : '';
    if (opts.required && !t) this.fail(name, `${label} wajib diisi`);
    if (t.length > (opts.max ?? 5000)) this.fail(name, `${label} terlalu panjang (maksimal ${opts.max ?? 5000} karakter)`);
    return t;
  }

  /** Wall-clock date-time "yyyy-MM-ddTHH:mm[:ss]" as stored ("yyyy-MM-ddTHH:mm:ss"). */
  stamp(name: string, label: string, opts: { required?: boolean } = {}): string | null {
    const t = this.text(name, label, { required: opts.required, max: 40 });
    if (!t) return null;
    const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(t);
    if (!m || !datePart(m[1]) || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4] ?? 0) > 59) {
      this.fail(name, `${label} tidak valid`);
      return null;
    }
    return `${m[1]}T${m[2]}:${m[3]}:${m[4] ?? '00'}`;
  }

  /**
   * `exists` is called only with a positive safe integer. Null means blank or refused.
   */
  id(name: string, label: string, exists: (id: number) => boolean, opts: { required?: boolean } = {}): number | null {
    const v = this.values[name];
    if (v === null || v === undefined || v === '') {
      if (opts.required) this.fail(name, `${label} wajib dipilih`);
      return null;
    }
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n <= 0 || !exists(n)) {
      this.fail(name, `${label} tidak ditemukan`);
      return null;
    }
    return n;
  }

  flag(name: string): boolean {
    const v = this.values[name];
    return v === true || v === 1 || v === '1' || v === 'true';
  }

  /**
   * A missing field and an empty list look the same to the caller.
   */
  list(name: string): unknown[] {
    const v = this.values[name];
    return Array.isArray(v) ? v : [];
  }

  done(): void {
    if (Object.keys(this.errors).length) throw invalid(this.errors);
  }
}

/**
 * Runs an office create unless the same account sent the same record (fields and files) within
 * the window: then the first one's reply is given, and nothing is made or sent twice (a double
 * click, or a retry after a dropped connection).
 */
export function createOnce<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  kind: string,
  values: Record<string, unknown>,
  files: Map<string, StoredUpload[]>,
  create: () => Envelope<T> | Promise<Envelope<T>>,
): Promise<Envelope<T>> {
  const fields = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v) ?? '']));
  const uploads = [...files].flatMap(([field, list]) => list.map((upload) => ({ field, upload })));
  return app.duplicates.once({ kind: `office ${kind}`, userId: request.office!.id, fields, files: uploads }, create);
}

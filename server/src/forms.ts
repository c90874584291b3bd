// Reading request bodies: multipart forms with files, or JSON objects.

import type { FastifyRequest } from 'fastify';
import type { Ctx } from './server.ts';
import type { StoredUpload } from './media.ts';
import { refuse } from './envelope.ts';

export interface FormFile {
  field: string;
  upload: StoredUpload;
}

export interface Form {
  fields: Map<string, string>;
  files: FormFile[];
}

/**
 * Reads the body. Files are stored only for the fields `acceptFile` accepts;
 * others are skipped unread. On any failure the files stored so far are removed.
 */
export async function readForm(request: FastifyRequest, ctx: Ctx, acceptFile: (field: string) => boolean = () => false): Promise<Form> {
  const fields = new Map<string, string>();
  const files: FormFile[] = [];
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        if (typeof v === 'string') fields.set(k, v);
        else if (typeof v === 'number' || typeof v === 'boolean') fields.set(k, String(v));
      }
    }
    return { fields, files };
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!acceptFile(part.fieldname)) {
          part.file.resume();
          continue;
        }
        const upload = await ctx.media.store(part.file, part.filename, request.user?.id ?? null, ctx.opts.maxUploadBytes);
        files.push({ field: part.fieldname, upload });
      } else if (typeof part.value === 'string') {
        // Browsers turn every line break of a form field into CRLF; keep the text as typed.
        fields.set(part.fieldname, part.value.replace(/\r\n/g, '\n'));
      } else if (part.value !== undefined && part.value !== null) {
        fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (err) {
    ctx.media.discard(files.map((f) => f.upload));
    throw err;
  }
  return { fields, files };
}

/** Runs `work` with the form; removes the stored files when it refuses. */
export async function withForm<T>(ctx: Ctx, form: Form, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    ctx.media.discard(form.files.map((f) => f.upload));
    throw err;
  }
}

export function field(form: Form | Map<string, string>, name: string): string {
  const fields = form instanceof Map ? form : form.fields;
  return fields.get(name) ?? '';
}

/** A JSON object body, or a refusal. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw refuse(400, 'Isi permintaan harus berupa objek JSON');
  return body as Record<string, unknown>;
}

export function bodyText(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/** Query parameter as text; a bare name ("?id_kabupaten_kota") gives the empty text. */
export function query(request: FastifyRequest, name: string): string | undefined {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : undefined;
  return typeof v === 'string' ? v : undefined;
}

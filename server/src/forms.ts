// Reading request bodies: multipart forms with files, or JSON objects.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoredUpload } from './media.ts';
import { Refusal, refuse } from './envelope.ts';
import { cleanText } from './util.ts';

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
export async function readForm(
  request: FastifyRequest,
  app: Pick<FastifyInstance, 'media' | 'settings'>,
  acceptFile: (field: string) => boolean = () => false,
): Promise<Form> {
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
        const upload = await app.media.store(part.file, part.filename, request.user?.id ?? null, app.settings.maxUploadBytes, {
          pending: true,
        });
        files.push({ field: part.fieldname, upload });
      } else if (part.valueTruncated) {
        throw refuse(413, 'Isian formulir terlalu panjang');
      } else if (typeof part.value === 'string') {
        // Browsers turn every line break of a form field into CRLF; keep the text as typed.
        fields.set(part.fieldname, part.value.replace(/\r\n/g, '\n'));
      } else if (part.value !== undefined && part.value !== null) {
        fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (err) {
    await app.media.discard(files.map((f) => f.upload));
    throw malformedBody(err);
  }
  return { fields, files };
}

/** The multipart reader's complaints about a broken body, as a refusal in the envelope. */
export function malformedBody(err: unknown): unknown {
  const message = err instanceof Error ? err.message : '';
  if (!(err instanceof Error) || 'code' in err || err instanceof Refusal) return err;
  if (/^(Multipart: |Malformed|Unexpected end of (form|multipart)|Unsupported content type)/i.test(message)) {
    return refuse(400, 'Isi formulir tidak valid');
  }
  return err;
}

/**
 * Runs `work` with the form. When it succeeds the stored files belong to the
 * record it saved; when it refuses they are removed.
 */
export async function withForm<T>(app: Pick<FastifyInstance, 'media' | 'settings'>, form: Form, work: () => T | Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await work();
  } catch (err) {
    await app.media.discard(form.files.map((f) => f.upload));
    throw err;
  }
  // Outside the refusal's removal: the record that refers to the files is saved by now.
  await app.media.claim(form.files.map((f) => f.upload));
  return result;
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

/**
 * A form field as text to store: cleaned of control and bidirectional
 * characters, trimmed unless `multiline`, and refused (422) beyond `max`
 * characters, with `label` naming it in the message.
 */
export function boundedText(value: string, label: string, max: number, multiline = false): string {
  const text = cleanText(multiline ? value : value.trim(), multiline);
  if (text.length > max) throw refuse(422, `${label} terlalu panjang, maksimal ${max} karakter`);
  return text;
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
  const raw = q?.[name];
  const v = Array.isArray(raw) ? raw[0] : raw;
  // Its length is bounded by the route's schema.
  return typeof v === 'string' ? v : undefined;
}

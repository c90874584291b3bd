import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';

import { showSnackbar } from '../../core/framework/snackbar';
import { describe, failureMessage, SOMETHING_WENT_WRONG } from '../../core/services/repository';

/** Title of every failure notice on the request screens. */
export const NOTICE_TITLE = 'Perhatian';
export const SUCCESS_TITLE = 'Berhasil';

/** How a request call ended: the decoded payload, or the text to show. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** A request call that failed; its message has been shown to the member already. */
export class RequestCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestCallError';
  }
}

/**
 * Sends one request and judges its envelope: the number 200 in `status` is a success decoded
 * from `data`; anything else a failure with the reply's `message`. A failure of the HTTP
 * client, a body that is not an envelope and a decoding error read as the repositories' do.
 */
export async function sendRequest<T>(send: () => Promise<AxiosResponse>, decode: (data: unknown) => T): Promise<Outcome<T>> {
  try {
    const reply = await send();
    const body: unknown = reply.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error(`Expected a JSON object in the reply, got ${describe(body)}`);
    }
    const envelope = body as Record<string, unknown>;
    if (envelope.status === 200) return { ok: true, value: decode(envelope.data) };
    const message = envelope.message;
    return { ok: false, message: typeof message === 'string' && message !== '' ? message : SOMETHING_WENT_WRONG };
  } catch (error) {
    return { ok: false, message: failureMessage(error) };
  }
}

/**
 * The load call of the request screens: on failure one "Perhatian" notice with the message,
 * then the call ends with an error carrying it.
 */
export async function loadCall<T>(send: () => Promise<AxiosResponse>, decode: (data: unknown) => T): Promise<T> {
  const outcome = await sendRequest(send, decode);
  if (outcome.ok) return outcome.value;
  showSnackbar(NOTICE_TITLE, outcome.message);
  throw new RequestCallError(outcome.message);
}

/** Posts a multipart form, reporting how much of the body has gone out (0 to 1). */
export function postForm(
  client: AxiosInstance,
  path: string,
  form: FormData,
  onProgress?: (fraction: number) => void,
): Promise<AxiosResponse> {
  return client.post(path, form, {
    // Keeps the client's JSON default from turning the form into JSON; the platform then
    // writes the multipart type with its boundary.
    headers: { 'Content-Type': 'multipart/form-data' },
    onUploadProgress: (event: AxiosProgressEvent) => {
      const fraction = event.progress ?? (event.total ? event.loaded / event.total : undefined);
      if (fraction !== undefined && onProgress) onProgress(Math.min(1, Math.max(0, fraction)));
    },
  });
}

/** A route parameter read as a decimal integer; null when it is not one. */
export function parseDecimal(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : null;
}

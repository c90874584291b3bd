import { AxiosError } from 'axios';

import { APIException } from './error';

/** What the member reads when the server cannot be reached at all. */
export const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
/** The server took longer than the client waits. */
export const TIMED_OUT = 'Server terlalu lama menjawab. Coba lagi sebentar lagi.';
/** The server answered with a 5xx status and no message of its own. */
export const SERVER_ERROR = 'Server sedang mengalami gangguan. Coba lagi nanti.';
/** The server refused the request (4xx) without a message of its own. */
export const REQUEST_REFUSED = 'Permintaan tidak dapat diproses oleh server.';
/** The reply arrived but is not what the app can read. */
export const UNREADABLE_REPLY = 'Jawaban server tidak dapat dibaca. Coba lagi nanti.';
/** Anything else that went wrong on the way. */
export const GENERAL_FAILURE = 'Terjadi kesalahan. Coba lagi.';

/** The kinds of failure a call can end in, as far as the member needs to know. */
export type FailureKind = 'connection' | 'timeout' | 'server' | 'refused' | 'unreadable' | 'message' | 'other';

export interface Failure {
  kind: FailureKind;
  /** The sentence for the screen: never a class name, a code or a stack. */
  text: string;
  /** What went wrong, for the log and the crash reporter only. */
  detail: string;
}

/** The `message` of a JSON envelope, when the body is one with a text message (lists are read as text). */
function envelopeMessage(body: unknown): string | undefined {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function httpFailure(error: AxiosError): Failure {
  const response = error.response;
  const where = `${error.config?.method?.toUpperCase() ?? ''} ${error.config?.url ?? ''}`.trim();
  if (response) {
    const detail = `HTTP ${response.status} from ${where}`;
    const message = envelopeMessage(response.data);
    if (message) return { kind: 'message', text: message, detail };
    if (response.status >= 500) return { kind: 'server', text: SERVER_ERROR, detail };
    return { kind: 'refused', text: REQUEST_REFUSED, detail };
  }
  const detail = `${error.code ?? 'no code'} (${error.message}) for ${where}`;
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT || /timeout/i.test(error.message)) {
    return { kind: 'timeout', text: TIMED_OUT, detail };
  }
  if (error.code === AxiosError.ERR_NETWORK || error.code === AxiosError.ERR_CANCELED || error.request) {
    return { kind: 'connection', text: NO_CONNECTION, detail };
  }
  return { kind: 'other', text: GENERAL_FAILURE, detail };
}

function errorDetail(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * How a failure of a call to the server reads, judged where the reply is decoded: the HTTP
 * client's failures by their kind (an error status with an envelope by its `message`), a
 * failure value by its message, and any other error as a reply the app could not read.
 */
export function callFailure(error: unknown): Failure {
  if (error instanceof AxiosError) return httpFailure(error);
  if (error instanceof APIException) return { kind: 'message', text: error.message || GENERAL_FAILURE, detail: error.message };
  return { kind: 'unreadable', text: UNREADABLE_REPLY, detail: errorDetail(error) };
}

/**
 * The text a screen shows for a failed load. Loads end in errors that already carry the
 * member's text (a repository's message, or a screen's own sentence); an error straight from
 * the HTTP client, or a parse error, is put in the member's words first.
 */
export function failureText(error: unknown): string {
  if (error instanceof AxiosError || error instanceof APIException) return callFailure(error).text;
  if (error instanceof SyntaxError) return UNREADABLE_REPLY;
  if (error instanceof Error) return error.message.trim() === '' ? GENERAL_FAILURE : error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return GENERAL_FAILURE;
}

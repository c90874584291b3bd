import { AxiosError, type AxiosResponse } from 'axios';

import { APIException } from '../error/error';
import { Result } from '../utils/result';

export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** The office server's reply envelope. */
export interface Envelope {
  status?: unknown;
  data?: unknown;
  message?: unknown;
}

function asEnvelope(body: unknown): Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`Expected a JSON object in the reply, got ${describe(body)}`);
  }
  return body as Envelope;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return value.length > 40 ? 'text' : `text "${value}"`;
  return typeof value;
}

/** The message of a failure, by the order: the HTTP client's description, an error's own text. */
export function failureMessage(error: unknown): string {
  if (error instanceof AxiosError) return error.message || SOMETHING_WENT_WRONG;
  if (error instanceof APIException) return error.message || SOMETHING_WENT_WRONG;
  if (error instanceof Error) return error.message || SOMETHING_WENT_WRONG;
  return SOMETHING_WENT_WRONG;
}

/** The failure of an envelope whose status is not the number 200. */
function envelopeFailure(envelope: Envelope): APIException {
  if (typeof envelope.message !== 'string') {
    throw new Error(`Expected text in "message", got ${describe(envelope.message)}`);
  }
  // A blank message would reach the member as an empty notice.
  return new APIException(envelope.message.trim() === '' ? SOMETHING_WENT_WRONG : envelope.message);
}

/**
 * The repository recipe: send one request; the number 200 in `status` is a success decoded
 * from `data`, any other status a failure with the reply's `message`; a failure of the HTTP
 * client gives its description; any other error its own text. Nothing escapes.
 */
export async function callApi<T>(send: () => Promise<AxiosResponse>, decode: (data: unknown, envelope: Envelope) => T): Promise<Result<T>> {
  try {
    const reply = await send();
    const envelope = asEnvelope(reply.data);
    if (envelope.status !== 200) return Result.failure(envelopeFailure(envelope));
    return Result.success(decode(envelope.data, envelope));
  } catch (error) {
    return Result.failure(failureMessage(error));
  }
}

/**
 * The variant for the few reads judged by the HTTP status instead of the envelope: any
 * 2xx reply is decoded from its `data`.
 */
export async function callApiByHttpStatus<T>(
  send: () => Promise<AxiosResponse>,
  decode: (data: unknown, envelope: Envelope) => T,
): Promise<Result<T>> {
  try {
    const reply = await send();
    const envelope = asEnvelope(reply.data);
    return Result.success(decode(envelope.data, envelope));
  } catch (error) {
    return Result.failure(failureMessage(error));
  }
}

/** Decodes a `data` list item by item. */
export function decodeList<T>(data: unknown, item: (json: Record<string, unknown>) => T, what = 'data'): T[] {
  if (!Array.isArray(data)) throw new Error(`Expected a list in "${what}", got ${describe(data)}`);
  return data.map((entry) => item(asObject(entry, what)));
}

export function asObject(value: unknown, what = 'data'): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Expected an object in "${what}", got ${describe(value)}`);
  }
  return value as Record<string, unknown>;
}

import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';

import { APIException } from '../error/error';
import { callFailure } from '../error/failure_text';
import { streamedReply } from '../platform/list_transport';
import type { StreamedReply } from '../platform/list_transport_types';
import { firstRowsPainted, holdForFirstRows, leadingItems } from '../utils/json_head';
import { parseListInSlices } from '../utils/json_slices';
import { isByteStream, readStreamedList } from '../utils/json_stream';
import { Result } from '../utils/result';
import { Get, type Key } from '../framework/locator';
import { APIService, checkSignedOut, HttpClient } from './api';
import { keptWork } from './kept_work';
import { reportFailure } from './crash_reporter';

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

/**
 * The message of a failed call, in the member's words: a failure of the HTTP client by its
 * kind (no connection, time-out, server error; an error status with an envelope by its
 * `message`), a failure value by its message, and any other error as a reply that could not
 * be read. The technical detail goes to the log and the crash reporter, never to the screen.
 */
export function failureMessage(error: unknown): string {
  const failure = callFailure(error);
  if (!(error instanceof APIException)) reportFailure(failure.detail, failure.kind === 'unreadable' ? error : undefined);
  return failure.text;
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
    return judged(reply.data, decode);
  } catch (error) {
    return Result.failure(failureMessage(error));
  }
}

/** The number 200 in `status` is a success decoded from `data`; any other status a failure with the `message`. */
function judged<T>(body: unknown, decode: (data: unknown, envelope: Envelope) => T): Result<T> {
  const envelope = asEnvelope(body);
  if (envelope.status !== 200) return Result.failure(envelopeFailure(envelope));
  return Result.success(decode(envelope.data, envelope));
}

/** What a long list's call shows before its whole reply is read. */
export interface ListHead<T> {
  /** How many items to read from the front of the reply. */
  count: number;
  /** Receives them, decoded, before the rest is parsed. */
  onHead(items: T[]): void;
}

/** Hands the reply's text received so far to the call; axios passes the request as the event's target. */
export type DownloadProgress = (progress: AxiosProgressEvent) => void;

/**
 * What a list call adds to its request: the progress handler, the condition when a copy is
 * held, and where the platform can, the options for the reply to arrive as a stream of bytes.
 */
export interface ListRequest extends Partial<StreamedReply> {
  onDownloadProgress?: DownloadProgress;
  headers?: Record<string, string>;
  validateStatus?: (status: number) => boolean;
}

/** A 304 answers a request that named the held copy's tag. */
const okOrNotModified = (status: number) => (status >= 200 && status < 300) || status === 304;

/**
 * The recipe for a long list whose reply is read as text (`responseType: 'text'`): the first
 * items of `data` are decoded from the front of the text, while it is still arriving where the
 * platform's request reports progress or else once it has arrived, and handed to
 * `head.onHead` (again with more of them as more of the head arrives); once the frame that
 * paints them has passed, the whole reply is parsed and judged as by `callApi`. The screen
 * shows its first rows without waiting for thousands of records to arrive and be parsed.
 *
 * With `cacheKey`, the device keeps the last good reply with its ETag: a later call shows the
 * copy's rows at once (its whole list through `head.onHead` once its first rows are painted)
 * and asks with If-None-Match; a 304 keeps the list already read from the copy, a new reply
 * replaces the copy. A failed call still fails, with the copy's rows on screen.
 */
export async function callApiList<T>(
  send: (request: ListRequest) => Promise<AxiosResponse>,
  item: (json: Record<string, unknown>) => T,
  head?: ListHead<T>,
  cacheKey?: string,
): Promise<Result<T[]>> {
  let shown = 0;
  const showItems = (items: T[]): void => {
    if (!head || items.length <= shown) return;
    shown = items.length;
    head.onHead(items);
    holdForFirstRows();
  };
  const showHead = (text: string, complete: boolean): void => {
    if (!head) return;
    const items = leadingItems(text, head.count, { arriving: !complete });
    if (!items || items.length <= shown) return;
    let decoded: T[];
    try {
      decoded = items.map((entry) => item(asObject(entry)));
    } catch {
      // The whole reply's decoding reports it.
      return;
    }
    showItems(decoded);
  };
  // A reply that arrives as a stream shows its first items as they are read.
  const streamed = streamedReply();
  const onDownloadProgress: DownloadProgress | undefined =
    head && !streamed
      ? (progress) => {
          // A slow network brings the front in pieces: each one that completes more of the
          // head shows it, until the head is whole.
          if (shown >= head.count) return;
          const text = partialText(progress.event);
          if (text) showHead(text, false);
        }
      : undefined;
  const request: ListRequest = { ...streamed, onDownloadProgress };
  // The copies of the member who asked: a reply that lands after they signed out is not kept.
  const copies = cacheKey ? keptWork().lists : undefined;
  try {
    const copy = copies && cacheKey ? await copies.read(cacheKey) : null;
    let held: Promise<T[] | null> | undefined;
    let replaced = false;
    if (copy) {
      showHead(copy.text, true);
      held = (async () => {
        await firstRowsPainted();
        const list = await decodedOrNull(copy.text, item);
        if (list && head && !replaced) head.onHead(list);
        return list;
      })();
      // The question whether the copy still holds goes out once its rows are painted: setting
      // up the request takes nothing from the frame that shows them.
      await firstRowsPainted();
    }
    let reply = await send(copy ? { ...request, headers: { 'If-None-Match': copy.etag }, validateStatus: okOrNotModified } : request);
    if (reply.status === 304) {
      if (isByteStream(reply.data)) void reply.data.cancel().catch(() => undefined);
      const list = held ? await held : null;
      if (list) return Result.success(list);
      // The copy no longer reads: ask for the list itself.
      replaced = true;
      reply = await send(request);
    }
    replaced = true;
    const etag = typeof reply.headers?.etag === 'string' ? reply.headers.etag : '';
    const keep = (text: () => string): void => {
      if (copies && cacheKey && etag) void copies.writeLater(cacheKey, () => ({ etag, text: text() }));
    };
    let body: unknown = reply.data;
    if (isByteStream(body)) {
      const count = head?.count ?? 0;
      const read = await readStreamedList(
        body,
        (entries) => decodeList(entries, item),
        head &&
          ((items) => {
            if (shown >= count) return;
            showItems(items.slice(0, count));
            // The rest is read once the first rows are painted.
            return firstRowsPainted();
          }),
      );
      if (read.list) {
        checkSignedOut({ message: read.list.message });
        keep(read.text);
        return Result.success(read.list.items);
      }
      body = read.text();
    }
    if (typeof body === 'string') {
      const text = body;
      showHead(text, true);
      // The whole reply is read once the first rows are painted, a slice at a time.
      await firstRowsPainted();
      const result = await judgedText(text, item);
      if (result.isSuccess) keep(() => text);
      return result;
    }
    return judged(body, (data) => decodeList(data, item));
  } catch (error) {
    return Result.failure(failureMessage(error));
  }
}

/**
 * A list reply read as text, judged as `callApi` judges a parsed one. The usual envelope is
 * parsed in slices between which the screen stays responsive; any other text whole.
 */
async function judgedText<T>(text: string, item: (json: Record<string, unknown>) => T): Promise<Result<T[]>> {
  const sliced = await parseListInSlices(text, (entries) => decodeList(entries, item));
  if (sliced) {
    checkSignedOut({ message: sliced.message });
    return Result.success(sliced.items);
  }
  const body = parseOrText(text);
  checkSignedOut(body);
  return judged(body, (data) => decodeList(data, item));
}

/** The list of a reply kept on the device, or null when it no longer decodes. */
async function decodedOrNull<T>(text: string, item: (json: Record<string, unknown>) => T): Promise<T[] | null> {
  try {
    const sliced = await parseListInSlices(text, (entries) => decodeList(entries, item));
    if (sliced) return sliced.items;
    const envelope = asEnvelope(JSON.parse(text));
    return envelope.status === 200 ? decodeList(envelope.data, item) : null;
  } catch {
    return null;
  }
}

/** The text a request has received so far, where the platform's request keeps it. */
function partialText(event: unknown): string | undefined {
  const target = (event as { target?: { responseText?: unknown } } | undefined)?.target;
  try {
    return typeof target?.responseText === 'string' ? target.responseText : undefined;
  } catch {
    // A request whose reply is not text refuses to show it.
    return undefined;
  }
}

/** As the HTTP client reads JSON: text that is not JSON stays text. */
function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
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

/**
 * The repository registered under `key`, or one built on the shared HTTP client where none is
 * (a screen test that starts only the client).
 */
export function findRepository<T>(key: Key<T>, build: (client: AxiosInstance) => T): T {
  if (Get.isRegistered(key)) return Get.find(key);
  return build(Get.isRegistered(HttpClient) ? Get.find(HttpClient) : APIService._dio);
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

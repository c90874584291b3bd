// Reads a long list reply while it arrives: the items of its envelope are parsed piece by
// piece as the text comes in, so that neither the whole text nor one parse of all of it is
// ever needed on the main thread at once.

import { nextTask, tryParse } from './json_slices';
import type { SlicedList } from './json_slices';

const HEAD = /^\s*\{\s*"status"\s*:\s*200\s*,\s*"data"\s*:\s*\[/;
const TAIL = /\]\s*,\s*"message"\s*:\s*("(?:[^"\\]|\\.)*")\s*\}\s*$/;
/** Where one object of a list ends and the next begins, as JSON writers put it. */
const BETWEEN = '},{';
/** More than this without the envelope's head: not the usual reply. */
const HEAD_WITHIN = 512;
/**
 * The most bytes read in one go: a longer chunk is decoded and read a part at a time, so the
 * first rows wait only for the decoding of the first part, not of all that came with it.
 */
export const PIECE_BYTES = 64 * 1024;

/**
 * Takes the text of `{"status":200,"data":[...],"message":"..."}` in pieces, as it arrives,
 * and gives back the list's items that each piece completes. An item is handed over only once
 * a parse vouches for it: text is cut where an object ends and the next begins, and a cut that
 * falls inside a text or a nested object leaves the part unbalanced, so its parse fails and
 * the item waits for more text. Any other shape is only collected, for the caller to parse
 * whole with the errors that gives.
 */
export class ListTextReader {
  private readonly pieces: string[] = [];
  /** The text not yet handed over as items: from the start of an item (or of the reply) on. */
  private pending = '';
  private state: 'head' | 'items' | 'other' = 'head';

  /** The items the piece completes, parsed; none while the piece ends inside the first one. */
  push(piece: string): unknown[] {
    if (!piece) return [];
    this.pieces.push(piece);
    if (this.state === 'other') return [];
    this.pending += piece;
    if (this.state === 'head') {
      const head = HEAD.exec(this.pending);
      if (!head) {
        if (this.pending.length > HEAD_WITHIN) this.toOther();
        return [];
      }
      this.state = 'items';
      this.pending = this.pending.slice(head[0].length);
    }
    return this.completeItems();
  }

  /**
   * The whole list and the envelope's message once all text has arrived; null when the text
   * is not the usual envelope or does not parse: `text()` then holds it for a whole parse.
   */
  finish(): SlicedList<unknown> | null {
    if (this.state !== 'items') return null;
    const pending = this.pending;
    const tail = TAIL.exec(pending.length > 4096 ? pending.slice(-4096) : pending);
    if (!tail) return this.toOther();
    let message: string;
    let items: unknown[] | undefined;
    try {
      message = JSON.parse(tail[1]!) as string;
      items = tryParse(pending.slice(0, pending.length - tail[0].length));
    } catch {
      return this.toOther();
    }
    if (!items) return this.toOther();
    this.pending = '';
    return { message, items };
  }

  /** All the text received so far. */
  text(): string {
    return this.pieces.join('');
  }

  private toOther(): null {
    this.state = 'other';
    this.pending = '';
    return null;
  }

  private completeItems(): unknown[] {
    const pending = this.pending;
    // The last cut, or the one before it where a text inside the last item holds "},{".
    let cut = pending.lastIndexOf(BETWEEN);
    for (let tries = 0; cut >= 0 && tries < 2; tries++) {
      const items = tryParse(pending.slice(0, cut + 1));
      if (items) {
        this.pending = pending.slice(cut + 2);
        return items;
      }
      cut = cut > 0 ? pending.lastIndexOf(BETWEEN, cut - 1) : -1;
    }
    return [];
  }
}

/** A reply body the platform hands over as a stream of bytes (by its reader: a stream may come from another realm). */
export function isByteStream(value: unknown): value is ReadableStream<Uint8Array> {
  return typeof value === 'object' && value !== null && typeof (value as ReadableStream).getReader === 'function';
}

/** The whole text of a stream of UTF-8 bytes. */
export async function streamText(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
  }
}

/** What reading a streamed list gave: its items and message, or null for another shape; and its text. */
export interface StreamedList<T> {
  list: SlicedList<T> | null;
  /** The reply's whole text, joined only when asked for. */
  text(): string;
}

/**
 * Reads a list reply's bytes as they arrive, decoding them as UTF-8 (a character split between
 * two chunks is kept for the next), parsing the items each piece completes and handing them to
 * `decode`; `onItems` hears the items decoded so far after each piece that added some, and may
 * hold the reading until it resolves. Each piece is read in a task of its own, so that taps,
 * frames and the list's drawing get their turn while the rest arrives. An error of the stream or
 * of `decode` is thrown.
 */
export async function readStreamedList<T>(
  body: ReadableStream<Uint8Array>,
  decode: (items: unknown[]) => T[],
  onItems?: (items: T[]) => Promise<void> | void,
): Promise<StreamedList<T>> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const text = new ListTextReader();
  const items: T[] = [];
  const take = async (piece: string): Promise<void> => {
    const added = text.push(piece);
    if (added.length > 0) {
      for (const item of decode(added)) items.push(item);
      await onItems?.(items);
    }
    await nextTask();
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let at = 0; at < value.length; at += PIECE_BYTES) {
        const bytes = at === 0 && value.length <= PIECE_BYTES ? value : value.subarray(at, at + PIECE_BYTES);
        await take(decoder.decode(bytes, { stream: true }));
      }
    }
    await take(decoder.decode());
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  const whole = text.finish();
  const list = whole && { message: whole.message, items: items.concat(decode(whole.items)) };
  return { list, text: () => text.text() };
}

// Parses a long list reply a slice at a time, giving the event loop a turn between slices, so
// that reading thousands of records never holds taps and scrolling for one long task.

/** Lets other work run: a frame, a tap, a reply that arrived meanwhile. */
export function nextTask(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const HEAD = /^\s*\{\s*"status"\s*:\s*200\s*,\s*"data"\s*:\s*\[/;
const TAIL = /\]\s*,\s*"message"\s*:\s*("(?:[^"\\]|\\.)*")\s*\}\s*$/;
/** Where one object of a list ends and the next begins, as JSON writers put it. */
const BETWEEN = '},{';

export interface SlicedList<T> {
  message: string;
  items: T[];
}

/**
 * The items of `{"status":200,"data":[...],"message":"..."}`, parsed and decoded about
 * `sliceChars` characters at a time. A slice ends where an object of the list ends: a cut that
 * falls inside an item, or inside a text, leaves that slice unbalanced and its parse fails, so
 * the next place is tried. Null when the text has another shape or does not parse: the caller
 * then reads it whole, with the errors that gives. An error of `decode` is thrown.
 */
export async function parseListInSlices<T>(
  text: string,
  decode: (items: unknown[]) => T[],
  { sliceChars = 128 * 1024 }: { sliceChars?: number } = {},
): Promise<SlicedList<T> | null> {
  const head = HEAD.exec(text);
  const tail = TAIL.exec(text.length > 4096 ? text.slice(-4096) : text);
  if (!head || !tail) return null;
  const from = head[0].length;
  const to = text.length - tail[0].length;
  if (to < from) return null;
  let message: string;
  try {
    message = JSON.parse(tail[1]!) as string;
  } catch {
    return null;
  }
  const items: T[] = [];
  let at = from;
  while (at < to) {
    let cut = at + sliceChars < to ? text.indexOf(BETWEEN, at + sliceChars) : -1;
    let slice: unknown[] | undefined;
    while (cut >= 0 && cut < to) {
      slice = tryParse(text.slice(at, cut + 1));
      if (slice) break;
      cut = text.indexOf(BETWEEN, cut + 1);
    }
    if (!slice || cut < 0 || cut >= to) {
      // The rest in one piece.
      slice = tryParse(text.slice(at, to));
      if (!slice) return null;
      cut = to;
    }
    for (const item of decode(slice)) items.push(item);
    at = cut === to ? to : cut + 2;
    await nextTask();
  }
  return { message, items };
}

/** The items of a run of list text (items and the commas between them), or undefined when it does not parse as one. */
export function tryParse(part: string): unknown[] | undefined {
  if (part.trim() === '') return [];
  try {
    return JSON.parse(`[${part}]`) as unknown[];
  } catch {
    return undefined;
  }
}

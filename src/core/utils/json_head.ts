// Reads the front of a JSON reply without parsing all of it: enough of a long list to show
// its first rows while the rest of the text waits for a later task.

const SPACE = new Set([0x20, 0x0a, 0x0d, 0x09]);

function skipSpace(text: string, at: number): number {
  while (at < text.length && SPACE.has(text.charCodeAt(at))) at++;
  return at;
}

/** The index after the string that starts at `at` (a quote), or -1 when it never closes. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

/** The index after the value that starts at `at`, or -1 when the text ends inside it. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === 0x22) return stringEnd(text, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i = stringEnd(text, i) - 1;
        if (i < 0) return -1;
      } else if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  // A number, true, false or null runs to the next separator.
  let i = at;
  while (i < text.length && !',}] \n\r\t'.includes(text[i]!)) i++;
  return i > at ? i : -1;
}

/**
 * The first `count` items of the list under `data` in an envelope `{"status":200, ...,
 * "data":[...]}`, each parsed on its own; null unless the status 200 comes before the list
 * and the front of the text is well formed. Whatever this cannot vouch for is left to the
 * parse of the whole reply.
 *
 * With `arriving`, the text is the part of a reply received so far: the items it holds in
 * whole are returned, fewer than `count` where the text ends inside the next one.
 */
export function leadingItems(text: string, count: number, { arriving = false } = {}): unknown[] | null {
  try {
    let at = skipSpace(text, 0);
    if (text[at] !== '{') return null;
    at++;
    let succeeded = false;
    for (;;) {
      at = skipSpace(text, at);
      if (text[at] !== '"') return null;
      const keyEnd = stringEnd(text, at);
      if (keyEnd < 0) return null;
      const key: unknown = JSON.parse(text.slice(at, keyEnd));
      at = skipSpace(text, keyEnd);
      if (text[at] !== ':') return null;
      at = skipSpace(text, at + 1);
      if (key === 'data') return succeeded && text[at] === '[' ? listHead(text, at + 1, count, arriving) : null;
      const end = valueEnd(text, at);
      if (end < 0) return null;
      if (key === 'status') succeeded = JSON.parse(text.slice(at, end)) === 200;
      at = skipSpace(text, end);
      if (text[at] !== ',') return null;
      at++;
    }
  } catch {
    return null;
  }
}

function listHead(text: string, at: number, count: number, arriving: boolean): unknown[] | null {
  const items: unknown[] = [];
  at = skipSpace(text, at);
  if (text[at] === ']') return items;
  while (items.length < count) {
    const end = valueEnd(text, at);
    // Arriving text that ends inside an item (or right after a number, which may go on) has
    // given all it can for now.
    if (arriving && (end < 0 || end >= text.length)) return items;
    if (end < 0) return null;
    items.push(JSON.parse(text.slice(at, end)));
    at = skipSpace(text, end);
    if (text[at] === ']') return items;
    if (text[at] !== ',') return null;
    at = skipSpace(text, at + 1);
  }
  return items;
}

/** Resolves after the next frame has been drawn (or shortly, where no frames come). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

/**
 * The frame that paints a long list's first rows, while it is still to come. Replies that land
 * meanwhile (a screen's other loads, arriving together with the list) are handed over after
 * it: each draws its part of the screen at once, and drawn in front of that frame they would
 * hold the first rows back.
 */
let firstRowsFrame: Promise<void> | undefined;

/** Marks first rows just handed to their screen: replies wait for the frame that paints them. */
export function holdForFirstRows(): void {
  const frame = afterNextFrame().then(() => {
    if (firstRowsFrame === frame) firstRowsFrame = undefined;
  });
  firstRowsFrame = frame;
}

/** Resolves once first rows handed over so far are painted; undefined when none are waiting. */
export function firstRowsPainted(): Promise<void> | undefined {
  return firstRowsFrame;
}

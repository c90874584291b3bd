/*
 * Feeds list replies to the streaming reader as byte streams cut at chosen or random places, and
 * compares the result with the whole text parsed at once. Items that are complete reach the
 * callback during the reading, while the last one waits for the end of the text. Several tests
 * therefore depend on exact byte positions in the reply. Replies of another shape must give a null
 * list with their text intact, whereas stream and decoder errors must reject.
 */
import * as fc from 'fast-check';

import { ListTextReader, PIECE_BYTES, readStreamedList } from './json_stream';

const asIs = (items: unknown[]) => items;

/** A body that hands over `bytes` in pieces cut at `cuts` (anywhere: inside a character too). */
function bodyOf(bytes: Uint8Array, cuts: number[], failAtEnd?: Error): ReadableStream<Uint8Array> {
  // The remainder brings any number into 0 to the length, and the sort is numeric because the
  // default one compares as text. For 10 bytes, cuts 13 and 4 become 2 and 4, giving pieces 0–2,
  // 2–4 and 4–10.
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let at = 0;
  for (const point of [...points, bytes.length]) {
    // Skips empty pieces, such as the one a cut at 0 would make.
    if (point > at) pieces.push(bytes.slice(at, point));
    at = Math.max(at, point);
  }
  return new ReadableStream<Uint8Array>({
    // Hands over one piece per pull. The error waits for a pull of its own, because erroring a
    // stream discards whatever is still queued in it.
    pull(controller) {
      const next = pieces.shift();
      if (next) controller.enqueue(next);
      else if (failAtEnd) controller.error(failAtEnd);
      else controller.close();
    },
  });
}

const encode = (text: string) => new TextEncoder().encode(text);

// Texts that hold the characters items are cut at, escapes, and characters of several bytes.
const tricky = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('},{', '"},{"', '\\"},{\\"', ']', '],"message":"x"}', 'Añé 日本 𝄞', '\\u00e9'),
);
const record = fc.record({
  id: fc.integer(),
  nama: tricky,
  detail: fc.array(fc.record({ jabatan: tricky, ok: fc.boolean() }), { maxLength: 3 }),
  kosong: fc.constant(null),
});

describe('a long list read as it arrives', () => {
  it('gives the same items, message and text as parsing the whole reply, wherever the bytes are cut', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(record, { maxLength: 25 }), tricky, fc.array(fc.nat(), { maxLength: 40 }), async (data, message, cuts) => {
        const text = JSON.stringify({ status: 200, data, message });
        const read = await readStreamedList(bodyOf(encode(text), cuts), asIs);
        expect(read.list).toEqual({ message, items: JSON.parse(text).data });
        expect(read.text()).toBe(text);
      }),
      { numRuns: 150 },
    );
  });

  it('hands over the items each piece completes, and waits while told to', async () => {
    // The list starts at byte 22 and each item takes 8 bytes plus a comma. A cut at 33 falls just
    // after the second item has begun, which releases item 1; the cut at 44 releases item 2 in the
    // same way, and the rest releases item 3.
    const text = JSON.stringify({ status: 200, data: [1, 2, 3, 4].map((id) => ({ id })), message: 'OK' });
    const seen: number[] = [];
    let held = 0;
    const read = await readStreamedList(
      bodyOf(encode(text), [33, 44]),
      (items) => items.map((item) => (item as { id: number }).id),
      async (items) => {
        // The callback gets the same growing array each time, so its length is noted now; the
        // array itself would later show the final list.
        seen.push(items.length);
        await new Promise((resolve) => setTimeout(resolve, 5));
        held++;
      },
    );
    // An item is vouched for once the next one begins; the last comes with the end.
    expect(seen).toEqual([1, 2, 3]);
    // The count rises only after the callback's delay, so 3 shows that the reading waited for each
    // call.
    expect(held).toBe(3);
    expect(read.list?.items).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['another status', '{"status":500,"data":[],"message":"Gagal"}'],
    ['the message first', '{"status":200,"message":"OK","data":[{"id":1}]}'],
    ['another key after the list', '{"status":200,"data":[{"id":1},{"id":2}],"total":2,"message":"OK"}'],
    ['a reply cut short', '{"status":200,"data":[{"id":1},{"id":'],
    ['a broken last item', '{"status":200,"data":[{"id":1},{"id":}],"message":"OK"}'],
    ['not JSON', '<html>down</html>'],
    ['nothing', ''],
  ])('leaves %s to the whole parse, with its text', async (_name, text) => {
    // Cuts are taken modulo the length plus one, so the empty text yields no piece at all and the
    // stream closes at once.
    const read = await readStreamedList(bodyOf(encode(text), [3, 17]), asIs);
    expect(read.list).toBeNull();
    // The text must be whole even where items were already taken from it, as with the broken last
    // item, since the caller parses it again from the start.
    expect(read.text()).toBe(text);
  });

  it('passes on a body cut off on the way, after handing over what had arrived', async () => {
    const text = JSON.stringify({ status: 200, data: [{ id: 1 }, { id: 2 }, { id: 3 }], message: 'OK' });
    const seen: number[] = [];
    const cut = new TypeError('network error');
    // The first 42 characters end two characters into the third item. The last "},{" therefore
    // stands after item 2, and both finished items come in a single call.
    const reading = readStreamedList(bodyOf(encode(text.slice(0, 42)), [], cut), asIs, (items) => void seen.push(items.length));
    await expect(reading).rejects.toBe(cut);
    expect(seen).toEqual([2]);
  });

  it('passes on an error of the decoding', async () => {
    // The bad item is not the last, so the decoder meets it during the reading rather than in the
    // final step.
    const text = JSON.stringify({ status: 200, data: [{ id: 1 }, { id: 'x' }, { id: 3 }], message: 'OK' });
    const decode = (items: unknown[]) =>
      items.map((item) => {
        if (typeof (item as { id: unknown }).id !== 'number') throw new Error('"id": expected an integer');
        return item;
      });
    await expect(readStreamedList(bodyOf(encode(text), [20]), decode)).rejects.toThrow('"id": expected an integer');
  });

  it('reads a chunk several pieces long a part at a time, characters split between the parts included', async () => {
    // One chunk several pieces long, with characters of several bytes across the pieces' edges.
    const items = Array.from({ length: 4000 }, (_, id) => ({ id, nama: `Añé 日本 𝄞 ${id}`.padEnd(40 + (id % 7), 'é') }));
    const text = JSON.stringify({ status: 200, data: items, message: 'OK' });
    const bytes = encode(text);
    // Guarantees at least four parts, enough for the more than two callbacks expected below.
    expect(bytes.length).toBeGreaterThan(3 * PIECE_BYTES);
    const seen: number[] = [];
    const read = await readStreamedList(bodyOf(bytes, []), asIs, (got) => void seen.push(got.length));
    expect(seen.length).toBeGreaterThan(2);
    // Decoding the chunk in one go would hand over 3,999 items in the first call.
    expect(seen[0]).toBeLessThan(items.length / 2);
    expect(read.list).toEqual({ message: 'OK', items });
    expect(read.text()).toBe(text);
  });

  it('reads a piece of text far longer than a cut a part at a time', () => {
    const reader = new ListTextReader();
    const items = Array.from({ length: 3000 }, (_, id) => ({ id, nama: `Anggota ${id}` }));
    const text = JSON.stringify({ status: 200, data: items, message: 'OK' });
    // Here the reader is used without a stream: one push gives everything before the last "},{",
    // which is 2,999 items, and `finish` returns just the one left over, not the full list.
    expect(reader.push(text)).toEqual(items.slice(0, -1));
    expect(reader.finish()).toEqual({ message: 'OK', items: items.slice(-1) });
  });
});

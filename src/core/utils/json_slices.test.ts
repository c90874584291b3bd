/*
 * Checks the sliced parser against a plain `JSON.parse` of the same text, using generated lists
 * whose texts imitate the places where slices are cut. The remaining tests fix the two ways it can
 * end without a list: null for text it does not accept, and a rejection when the decoder throws.
 * Slice sizes are kept tiny, since the default of 128 * 1024 characters would take such short
 * lists in one piece.
 */
import * as fc from 'fast-check';

import { parseListInSlices } from './json_slices';

const asIs = (items: unknown[]) => items;

// Texts and nested lists that hold the very characters a slice is cut at.
const tricky = fc.oneof(fc.string(), fc.constantFrom('},{', '"},{"', '\\"},{\\"', ']', '],"message":"x"}'));
/**
 * `detail` matters here: two nested objects put a real "},{" inside one item, where a cut leaves
 * the brackets unbalanced and the parser has to try the next place.
 */
const record = fc.record({
  id: fc.integer(),
  nama: tricky,
  detail: fc.array(fc.record({ jabatan: tricky, ok: fc.boolean() }), { maxLength: 3 }),
  kosong: fc.constant(null),
});

describe('a long list parsed in slices', () => {
  it('gives the same items and message as parsing the whole text, at any slice size', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(record, { maxLength: 30 }), tricky, fc.integer({ min: 1, max: 400 }), async (data, message, sliceChars) => {
        const text = JSON.stringify({ status: 200, data, message });
        const sliced = await parseListInSlices(text, asIs, { sliceChars });
        expect(sliced).toEqual({ message, items: JSON.parse(text).data });
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ['another status', '{"status":500,"data":[],"message":"Gagal"}'],
    ['the message first', '{"status":200,"message":"OK","data":[{"id":1}]}'],
    ['another key after the list', '{"status":200,"data":[{"id":1}],"total":1,"message":"OK"}'],
    ['a reply cut short', '{"status":200,"data":[{"id":1},{"id":'],
    ['a broken item', '{"status":200,"data":[{"id":1},{"id":},{"id":3}],"message":"OK"}'],
    ['not JSON', '<html>down</html>'],
  ])('leaves %s to the whole parse', async (_name, text) => {
    // With 4 characters a slice, the broken item is met after `{"id":1}` has already been parsed
    // and decoded, and the result must still be null, not a partial list.
    expect(await parseListInSlices(text, asIs, { sliceChars: 4 })).toBeNull();
  });

  it('decodes slice by slice and passes on a decoding error', async () => {
    // Each object is longer than one character, so a slice size of 1 makes every item a slice of
    // its own.
    const text = JSON.stringify({ status: 200, data: [{ id: 1 }, { id: 2 }, { id: 'x' }], message: 'OK' });
    const seen: number[] = [];
    const decode = (items: unknown[]) =>
      items.map((entry) => {
        const id = (entry as { id: unknown }).id;
        if (typeof id !== 'number') throw new Error('"id": expected an integer');
        seen.push(id);
        return id;
      });
    // A decoder's error must come out as it is; null would send the caller to parse the whole text
    // again.
    await expect(parseListInSlices(text, decode, { sliceChars: 1 })).rejects.toThrow('"id": expected an integer');
    expect(seen).toEqual([1, 2]);
  });
});

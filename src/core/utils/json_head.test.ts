/*
 * Checks which fronts of a reply leadingItems reads and which it turns down with null. One table
 * reads replies as they stand, one sets arriving, and the last holds shapes left to a full parse.
 * The first two differ over an item cut short: without arriving it gives null if that item was
 * still needed, with arriving the items before it come back.
 */
import { leadingItems } from './json_head';

describe('leadingItems', () => {
  // The status stands before data because leadingItems returns null on reaching data without
  // having read a status of 200.
  const list = (n: number) => JSON.stringify({ status: 200, message: 'OK', data: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) });

  it.each([
    ['the first items of a long list', list(100), 3, [{ id: 1 }, { id: 2 }, { id: 3 }]],
    ['a list shorter than asked for', list(2), 5, [{ id: 1 }, { id: 2 }]],
    ['an empty list', list(0), 5, []],
    [
      'spaces, nested values and quotes, brackets and escapes inside strings',
      ' { "status" : 200 ,\n "meta": {"a": [1, "]}"]}, "data" : [ {"nama": "A \\"}\\" [b]", "x": [{"y": null}]} , 7 ] }',
      5,
      [{ nama: 'A "}" [b]', x: [{ y: null }] }, 7],
    ],
    ['an item cut short, the rest not needed', '{"status":200,"data":[{"id":1},{"id":2},{"id":', 2, [{ id: 1 }, { id: 2 }]],
  ])('%s', (_, text, count, expected) => {
    expect(leadingItems(text, count)).toEqual(expected);
  });

  // An empty array and null differ here: [] means the list has opened but holds no whole item yet,
  // null that no list was reached after a status of 200.
  it.each([
    ['nothing of the list yet', '{"status":200,"message":"OK","data":[', []],
    ['the items whole so far', '{"status":200,"data":[{"id":1},{"id":2},{"id":', [{ id: 1 }, { id: 2 }]],
    ['a string cut inside an item', '{"status":200,"data":[{"id":1},{"nama":"A, }', [{ id: 1 }]],
    ['a number that may go on', '{"status":200,"data":[1,2,3', [1, 2]],
    ['no more than asked for', list(100), [{ id: 1 }, { id: 2 }, { id: 3 }]],
    ['before the list', '{"status":200,"mess', null],
    ['a failed status', '{"status":500,"data":[{"id":1},', null],
  ])('a reply still arriving: %s', (_, text, expected) => {
    expect(leadingItems(text, 3, { arriving: true })).toEqual(expected);
  });

  // The last two faults inside items fail differently: the cut item has no end for valueEnd to
  // find, while {"id":1,} is balanced and fails only when JSON.parse throws.
  it.each([
    ['a failed status', '{"status":500,"message":"Server sibuk","data":[{"id":1}]}'],
    ['the status as text', '{"status":"200","data":[{"id":1}]}'],
    ['the status after the list', '{"data":[{"id":1}],"status":200}'],
    ['no status at all', '{"data":[{"id":1}]}'],
    ['data that is not a list', '{"status":200,"data":{"id":1}}'],
    ['an item cut short', '{"status":200,"data":[{"id":1},{"id":'],
    ['broken text inside an item', '{"status":200,"data":[{"id":1,}]}'],
    ['not an object', '[{"id":1}]'],
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['nothing', ''],
  ])('leaves %s to the whole parse', (_, text) => {
    expect(leadingItems(text, 5)).toBeNull();
  });
});

/*
 * Checks that parseRouteId reads plain digits up to the largest safe integer, and gives null for
 * signs, fractions, exponents and non-ASCII digits.
 */
import { parseRouteId } from './route_id';

describe('parseRouteId', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['007', 7],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
  ])('reads %p as %p', (text, id) => {
    expect(parseRouteId(text)).toBe(id);
  });

  it.each(['', 'abc', '1.5', '-3', '+3', '1e3', '0x10', '9'.repeat(25), '<b>1</b>', '١٢'])('gives nothing for %p', (text) => {
    expect(parseRouteId(text)).toBeNull();
  });
});

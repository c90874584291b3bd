/*
 * Checks matching in both directions: full locations are resolved against a small table of route
 * names, and a name with its parameters is turned back into a path.
 */
import { buildPath, matchRoute } from './route_match';

const names = ['/dashboard', '/news-detail/:id', '/request-detail', '/assignment-submission/:id'];

describe('route matching', () => {
  it.each([
    ['/news-detail/42', '/news-detail/:id', { id: '42' }, {}],
    ['/request-detail?id=5&x=a%20b', '/request-detail', {}, { id: '5', x: 'a b' }],
    ['/dashboard', '/dashboard', {}, {}],
    ['/assignment-submission/7/', '/assignment-submission/:id', { id: '7' }, {}],
  ])('%s', (location, name, params, query) => {
    expect(matchRoute(names, location)).toMatchObject({ name, params, query });
  });

  // Segment counts must agree: one or three segments never fit the two of "/news-detail/:id".
  it.each(['/news-detail', '/news-detail/1/2', '/unknown'])('%s matches nothing', (location) => {
    expect(matchRoute(names, location)).toBeUndefined();
  });

  it('fills parameters back into a path', () => {
    expect(buildPath('/news-detail/:id', { id: '42' })).toBe('/news-detail/42');
  });
});

/*
 * Feeds the link mapping addresses that resemble the site's own or are badly formed, and expects
 * no route from them, while unusual ids under the real site must stay a single path segment. Two
 * tables fix known shapes, and a property test adds generated text and also runs it through the
 * service's link handler.
 */
import * as fc from 'fast-check';

import { FUZZ_SEED } from '../../../test/helpers/fuzz';
import { config } from '../../config';
import { Nav } from '../framework/navigation';
import { logger } from '../utils/logger';
import { DynamicLinkService, initialRouteForLink, routeForLink } from './dynamic_link';

const SITE = 'https://www.orvela.example';
const mutableConfig = config as { siteOrigin: string; linkPrefix: string };
const saved = { siteOrigin: config.siteOrigin, linkPrefix: config.linkPrefix };
/**
 * One million characters, used once as an id and once as a host, so that slow parsing shows up in
 * the time limit below.
 */
const LONG = 'a'.repeat(1_000_000);

beforeEach(() => {
  mutableConfig.siteOrigin = SITE;
  mutableConfig.linkPrefix = '';
  logger.setSink(() => undefined);
});
afterEach(() => Object.assign(mutableConfig, saved));

describe('incoming links that are not ours', () => {
  // The rows fail at different steps. The script and data addresses lack "://" after the scheme
  // and do not parse at all, an "@" in the host part is refused outright, and a look-alike host
  // parses but is not among the accepted origins. ".." is not resolved, so "/event/../news/1"
  // counts as four segments instead of becoming "/news/1".
  it.each([
    ['a look-alike host in another script', 'https://www.оrvela.example/event/7'],
    ['our host as the user part of another', `${SITE}:443@evil.example/event/7`],
    ['our host as a subdomain of another', 'https://www.orvela.example.evil.example/event/7'],
    ['plain http', 'http://www.orvela.example/event/7'],
    ['a script address', 'javascript:alert(1)//www.orvela.example/event/7'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['no scheme', '//www.orvela.example/event/7'],
    ['backslashes for slashes', 'https:\\\\www.orvela.example\\event\\7'],
    ['no path', SITE],
    ['an empty host', 'https:///event/7'],
    ['a very long path', `${SITE}/event/${LONG}/x`],
    ['a very long host', `https://${LONG}.example/event/7`],
    ['a climb out of the path', `${SITE}/event/../news/1`],
    ['a null byte in the host', 'https://www.orvela.example\u0000.evil.example/event/7'],
  ])('%s opens nothing and starts on the dashboard', (_name, link) => {
    const started = Date.now();
    expect(routeForLink(link)).toBeUndefined();
    expect(initialRouteForLink(link)).toBe('/dashboard');
    expect(Date.now() - started).toBeLessThan(500);
  });

  // Ids are passed on undecoded. Decoding "1%2F..%2Flogin" would give "1/../login", three segments
  // in place of one, and decoding the broken escape would throw.
  it.each([
    ['a broken percent escape', `${SITE}/event/%E0%A4%A`, '/event-detail/%E0%A4%A'],
    ['an escaped slash stays escaped', `${SITE}/news/1%2F..%2Flogin`, '/news-detail/1%2F..%2Flogin'],
    ['an escaped question mark stays escaped', `${SITE}/news/1%3Fid%3D9`, '/news-detail/1%3Fid%3D9'],
    ['a very long id', `${SITE}/event/${'9'.repeat(5000)}`, `/event-detail/${'9'.repeat(5000)}`],
  ])('%s maps to a detail route whose id stays one path segment', (_name, link, route) => {
    expect(routeForLink(link)).toBe(route);
  });

  it('any text after the site gives no route or a detail route with one id segment, never throwing', () => {
    const openLocation = jest.spyOn(Nav, 'openLocation').mockImplementation(() => undefined);
    // Created directly rather than registered, so it does not start listening; only `followLink`
    // is exercised.
    const service = new DynamicLinkService();
    // Random text seldom starts with "event/", so the last generator adds that prefix to reach
    // detail routes. The fixed seed repeats the same 300 runs each time.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.webPath(),
          fc.webUrl(),
          fc.string({ unit: 'binary' }).map((id) => `event/${id}`),
        ),
        (tail) => {
          // Joined without a slash, the text can extend the host itself; with one it is the path;
          // alone it is the whole address.
          for (const link of [`${SITE}${tail}`, `${SITE}/${tail}`, tail]) {
            const route = routeForLink(link);
            if (route !== undefined) expect(route).toMatch(/^\/(event|news)-detail\/[^/?#]+$/);
            expect(() => service.followLink(link)).not.toThrow();
          }
        },
      ),
      { seed: FUZZ_SEED, numRuns: 300 },
    );
    openLocation.mockRestore();
  });
});

/*
 * Checks share links in both directions: an address coming in becomes an app route or nothing, and
 * an event or article going out becomes a message with an address in it. Fakes for the platform's
 * link source, the share sheet and the shortener are installed through module-level setters, and
 * log lines are captured because some outcomes leave no other trace. The configuration, the
 * setters and the registry are shared by all tests here, so each test starts from the same origins
 * and the teardown puts the shared state back.
 */
import { config } from '../../config';
import { Get } from '../framework/locator';
import { Nav } from '../framework/navigation';
import { FakeAppLinks, setAppLinks } from '../platform/app_links_types';
import { FakeShareSheet, setShareSheet } from '../platform/share_sheet_types';
import { logger } from '../utils/logger';
import {
  DynamicLinkService,
  EVENT_SHARE_TEXT,
  NEWS_SHARE_TEXT,
  initialRouteForLink,
  routeForLink,
  setShortLinkBuilder,
  shareEvent,
  shareNews,
  type ShortLinkRequest,
} from './dynamic_link';

const SITE = 'https://www.orvela.example';
/**
 * The cast only lifts the type's write protection. The link code reads `config` on each call, so
 * an origin changed here takes effect without loading the module again.
 */
const mutableConfig = config as { siteOrigin: string; linkPrefix: string };
const saved = { siteOrigin: config.siteOrigin, linkPrefix: config.linkPrefix };
const openLocation = jest.spyOn(Nav, 'openLocation').mockImplementation(() => undefined);
let logLines: string[] = [];
let restoreSink: ReturnType<typeof logger.setSink>;

beforeEach(() => {
  mutableConfig.siteOrigin = SITE;
  mutableConfig.linkPrefix = 'https://go.orvela.example';
  // Clearing drops the recorded calls but keeps the empty implementation, so a followed link still
  // does not navigate.
  openLocation.mockClear();
  logLines = [];
  // `setSink` hands back the sink it replaces, which must be kept so that the teardown can
  // reinstall it.
  restoreSink = logger.setSink((_level, line) => logLines.push(line));
});
afterEach(() => {
  logger.setSink(restoreSink);
  Object.assign(mutableConfig, saved);
  setAppLinks(undefined);
  setShareSheet(undefined);
  setShortLinkBuilder(undefined);
  Get.reset();
});

describe('mapping a link to a route', () => {
  // Scheme and host are lower-cased and 443 is dropped as the default port of https, so the
  // upper-case address counts as the site, while port 8443 makes another origin. The path keeps
  // its case, so "/Event/7" matches nothing. A trailing slash adds only an empty segment, which is
  // filtered out.
  it.each([
    [`${SITE}/event/7`, '/event-detail/7'],
    [`${SITE}/news/12`, '/news-detail/12'],
    [`${SITE}/news/12/`, '/news-detail/12'],
    [`${SITE}/news/12?utm_source=wa#top`, '/news-detail/12'],
    [`${SITE}/event/abc`, '/event-detail/abc'],
    ['HTTPS://WWW.ORVELA.EXAMPLE:443/event/7', '/event-detail/7'],
    ['https://go.orvela.example/news/3', '/news-detail/3'],
    [`${SITE}/event/7/extra`, undefined],
    [`${SITE}/event`, undefined],
    [`${SITE}/`, undefined],
    [SITE, undefined],
    [`${SITE}/gallery/3`, undefined],
    [`${SITE}/Event/7`, undefined],
    // Foreign origins, and addresses that only look like the site.
    ['https://evil.example/event/7', undefined],
    ['http://www.orvela.example/event/7', undefined],
    ['https://www.orvela.example:8443/event/7', undefined],
    ['https://www.orvela.example@evil.example/event/7', undefined],
    ['https://www.orvela.example.evil.example/event/7', undefined],
    ['orvela://event/7', undefined],
    ['/event/7', undefined],
    ['', undefined],
  ])('%s → %s', (link, route) => {
    expect(routeForLink(link)).toBe(route);
  });

  it('takes the start route from the starting link, else the dashboard', () => {
    expect(initialRouteForLink(`${SITE}/news/12`)).toBe('/news-detail/12');
    expect(initialRouteForLink(`${SITE}/event/7`)).toBe('/event-detail/7');
    // Compared before the loop below, because links with a path are logged even when they end on
    // the dashboard: "/event/7/extra" would add "deepLink: extra".
    expect(logLines).toEqual(['deepLink: 12', 'deepLink: 7']);
    for (const link of [null, undefined, `${SITE}/`, `${SITE}/event/7/extra`, `${SITE}/gallery/3`, 'https://evil.example/event/7']) {
      expect(initialRouteForLink(link)).toBe('/dashboard');
    }
  });
});

describe('DynamicLinkService', () => {
  // The fake must be in place before the service is registered, because starting to listen fetches
  // the link source at once. Waiting for `listening` matters too: the service subscribes only
  // after the starting link has been read, so a link followed earlier would find no listener.
  async function startService(links: FakeAppLinks): Promise<DynamicLinkService> {
    setAppLinks(links);
    const service = Get.put(DynamicLinkService, new DynamicLinkService());
    await service.listening;
    return service;
  }

  it('logs the starting link without opening it', async () => {
    await startService(new FakeAppLinks(`${SITE}/event/7`));
    // The starting link is logged whole, whereas a followed link is logged by its last segment
    // only.
    expect(logLines).toEqual([`deepLink: ${SITE}/event/7`]);
    expect(openLocation).not.toHaveBeenCalled();
  });

  it('opens each followed link that maps to a route, on top, and logs every one', async () => {
    const links = new FakeAppLinks(`${SITE}/event/7`);
    await startService(links);
    links.follow(`${SITE}/news/12`);
    links.follow(`${SITE}/event/7/extra`);
    links.follow(`${SITE}/gallery/3`);
    links.follow(`${SITE}/`);
    links.follow('https://evil.example/event/9');
    links.follow(`${SITE}/event/7`);
    // Two of the six followed links open something. The last one equals the starting link and
    // still opens, since the service does not compare the two.
    expect(openLocation.mock.calls).toEqual([['/news-detail/12'], ['/event-detail/7']]);
    // The root has no segment and is dropped before the log line.
    expect(logLines.slice(1)).toEqual(['deepLink: 12', 'deepLink: extra', 'deepLink: 3', 'deepLink: 9', 'deepLink: 7']);
  });

  it('logs stream errors and keeps listening', async () => {
    const links = new FakeAppLinks();
    await startService(links);
    // The error goes to the second callback given to `listen`, which only logs it; the
    // subscription is left alone, as the link after it and the count of one listener show.
    links.fail(new Error('broken intent'));
    links.follow(`${SITE}/news/5`);
    expect(logLines).toContain('error dynamic link: Error: broken intent');
    expect(openLocation).toHaveBeenCalledWith('/news-detail/5');
    expect(links.listenerCount).toBe(1);
  });
});

describe('sharing', () => {
  // The sentence has 44 characters; six copies make 264, cut here to 250, so the description is
  // well past the limit of 100.
  const longText = 'Ibadah raya bersama seluruh jemaat wilayah. '.repeat(6).slice(0, 250);

  // Returns the array before anything is shared; it fills as requests arrive. Without `reply` it
  // answers with the long link, just as the default builder does.
  function recordingBuilder(reply?: (r: ShortLinkRequest) => Promise<string>) {
    const requests: ShortLinkRequest[] = [];
    setShortLinkBuilder({
      buildShortLink: (r) => {
        requests.push(r);
        return reply ? reply(r) : Promise.resolve(r.link);
      },
    });
    return requests;
  }

  it('shares an event as its text followed by its site link, with the first image and 100 characters', async () => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    const requests = recordingBuilder();
    const button = { measure: () => undefined };
    await shareEvent(
      '7',
      { nama: 'Ibadah Raya', deskripsi: longText, gambar: ['https://img/1.jpg', 'https://img/2.jpg'] },
      { current: button },
    );
    // Text and link are joined with nothing between them, because the share text itself ends in a
    // space. The anchor must be the very object held in `current`.
    expect(sheet.shared).toEqual([{ message: `${EVENT_SHARE_TEXT}${SITE}/event/7`, anchor: button }]);
    // A plain `slice` gives the expected description only because the text has no emoji: the
    // service counts whole characters, `slice` counts UTF-16 units.
    expect(requests[0]).toEqual({
      link: `${SITE}/event/7`,
      linkPrefix: 'https://go.orvela.example',
      androidPackageName: config.androidPackage,
      iosBundleId: config.iosBundleId,
      socialTitle: 'Ibadah Raya',
      socialDescription: longText.slice(0, 100),
      socialImageUrl: 'https://img/1.jpg',
    });
  });

  it('leaves out what the subject lacks', async () => {
    setShareSheet(new FakeShareSheet());
    const requests = recordingBuilder();
    // Title and image are added to the request only when there is something to show, so their keys
    // are absent rather than undefined. The description is set even when the event has none.
    await shareEvent('8', { nama: null, deskripsi: null, gambar: [] });
    await shareNews('12', { judul: 'Warta', isiStripped: 'Isi singkat', sampul: '' });
    expect(requests[0]).not.toHaveProperty('socialImageUrl');
    expect(requests[0]).not.toHaveProperty('socialTitle');
    expect(requests[0]!.socialDescription).toBe('');
    expect(requests[1]).toMatchObject({ link: `${SITE}/news/12`, socialTitle: 'Warta', socialDescription: 'Isi singkat' });
    expect(requests[1]).not.toHaveProperty('socialImageUrl');
  });

  it('shares what a shortener gives back', async () => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    recordingBuilder(async () => 'https://go.orvela.example/Xy12');
    await shareNews('12', { judul: 'Warta', sampul: 'https://img/cover.jpg' });
    expect(sheet.shared[0]!.message).toBe(`${NEWS_SHARE_TEXT}https://go.orvela.example/Xy12`);
  });

  // Each row holds a function instead of calling the builder set-up directly: the table is
  // evaluated while tests are being collected, and a builder set then would be undone by the
  // teardown of an earlier test. An undefined anchor means no button was given, which is allowed;
  // `{ current: null }` means a button that is not mounted, which fails before a link is asked
  // for.
  it.each([
    ['the shortener cannot be reached', () => recordingBuilder(() => Promise.reject(new Error('Network Error'))), undefined],
    ['the share button is not on screen', () => recordingBuilder(), { current: null }],
  ])('only logs when %s', async (_case, arrange, anchor) => {
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    arrange();
    await expect(shareEvent('7', { nama: 'Ibadah' }, anchor)).resolves.toBeUndefined();
    expect(sheet.shared).toEqual([]);
    expect(logLines.some((l) => l.startsWith('share link failed'))).toBe(true);
  });

  it('swallows a failing share sheet', async () => {
    const sheet = new FakeShareSheet();
    sheet.failWith = new Error('User did not share');
    setShareSheet(sheet);
    // No subject is needed to share: with null the request still carries the link, and the default
    // builder returns it. The failure then comes from the last step, the sheet, and is caught
    // there too.
    await expect(shareNews('1', null)).resolves.toBeUndefined();
    expect(logLines).toEqual(['share link failed: Error: User did not share']);
  });
});

import { config } from '../../config';
import { Lifecycle } from '../framework/lifecycle';
import { Nav } from '../framework/navigation';
import { appLinks } from '../platform/app_links';
import { shareSheet } from '../platform/share_sheet';
import { logger } from '../utils/logger';

/**
 * Share links are the public web site's own pages (`<site>/event/7`, `<site>/news/12`); the
 * operating system opens them in the app as verified App Links / universal links.
 */
export type LinkSubject = 'event' | 'news';

/** What a link shortener is asked for, one request per share. */
export interface ShortLinkRequest {
  /** The long link the short one stands for. */
  link: string;
  /** Where the shortener lives (configuration); empty when there is none. */
  linkPrefix: string;
  androidPackageName: string;
  iosBundleId: string;
  socialTitle?: string;
  socialDescription: string;
  socialImageUrl?: string;
}

/** Turns a share request into the address that is shared. */
export interface ShortLinkBuilder {
  buildShortLink(request: ShortLinkRequest): Promise<string>;
}

/** Without a shortener the long link is shared as it is. */
export const longLinkBuilder: ShortLinkBuilder = {
  buildShortLink: async (request) => request.link,
};

let builder: ShortLinkBuilder = longLinkBuilder;

/** A deployment with a link shortener (or a test) puts its builder here; `undefined` restores the default. */
export function setShortLinkBuilder(next: ShortLinkBuilder | undefined): void {
  builder = next ?? longLinkBuilder;
}

// ---- addresses ----

interface ParsedLink {
  origin: string;
  segments: string[];
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Splits an absolute address into its origin and path segments; null for anything else. */
function parseLink(link: string): ParsedLink | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(link.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.toLowerCase();
  // An address with a user part names its host only after the "@"; such links are not ours.
  if (authority.includes('@') || authority === '') return null;
  const portAt = authority.lastIndexOf(':');
  const host = portAt > authority.lastIndexOf(']') ? authority.slice(0, portAt) : authority;
  const port = portAt > authority.lastIndexOf(']') ? authority.slice(portAt + 1) : '';
  const origin = `${scheme}://${host}${port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : ''}`;
  return { origin, segments: match[3]!.split('/').filter((s) => s.length > 0) };
}

function originOf(address: string): string | null {
  return address ? (parseLink(address)?.origin ?? null) : null;
}

/** The public web site's origin without a trailing "/". */
function siteOrigin(): string {
  return config.siteOrigin.replace(/\/+$/, '');
}

/**
 * The origins whose links the app opens: the public web site, the link shortener and, in the
 * browser, the origin the preview itself was served from. Links of any other origin are
 * refused, so that a page elsewhere cannot steer the app.
 */
function trustedOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const address of [config.siteOrigin, config.linkPrefix]) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  const served = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (served) {
    const origin = originOf(served);
    if (origin) origins.add(origin);
  }
  return origins;
}

/** The site page that shares a subject: `<site>/event/7`. */
export function longLink(subject: LinkSubject, id: string): string {
  return `${siteOrigin()}/${subject}/${encodeURIComponent(id)}`;
}

/**
 * The route a followed link opens: `/event-detail/<id>` for a path of exactly "event/<id>",
 * `/news-detail/<id>` for "news/<id>", nothing for any other path or a foreign origin.
 */
export function routeForLink(link: string): string | undefined {
  const parsed = parseLink(link);
  if (!parsed || !trustedOrigins().has(parsed.origin)) return undefined;
  const [kind, id] = parsed.segments;
  if (parsed.segments.length !== 2 || !id) return undefined;
  if (kind === 'event') return `/event-detail/${id}`;
  if (kind === 'news') return `/news-detail/${id}`;
  return undefined;
}

/** The path segments of a link; empty when it has none or is not an address. */
function segmentsOf(link: string): string[] {
  return parseLink(link)?.segments ?? [];
}

/** The start route: the detail route of the starting link, else the dashboard. */
export function initialRouteForLink(link: string | null | undefined): string {
  if (!link) return '/dashboard';
  const segments = segmentsOf(link);
  if (segments.length === 0) return '/dashboard';
  logger.debug(`deepLink: ${segments[segments.length - 1]}`);
  return routeForLink(link) ?? '/dashboard';
}

// ---- incoming links ----

/**
 * Listens for links for the whole run and opens the detail route each one maps to, on top of
 * the current screen. The starting link is not opened here: the start route already did.
 */
export class DynamicLinkService extends Lifecycle {
  private stop?: () => void;
  /** Settles once the service listens for links. */
  listening: Promise<void> = Promise.resolve();

  onInit(): void {
    super.onInit();
    this.listening = this.listenDynamicLink();
  }

  async listenDynamicLink(): Promise<void> {
    const links = appLinks();
    try {
      const initial = await links.getInitialLink();
      if (initial) logger.debug(`deepLink: ${initial}`);
    } catch (error) {
      logger.warn(`error dynamic link: ${String(error)}`);
    }
    if (this.stop || this.isClosed) return;
    this.stop = links.listen(
      (link) => this.followLink(link),
      (error) => logger.warn(`error dynamic link: ${String(error)}`),
    );
  }

  /** Opens the route a followed link maps to; links of another form are ignored. */
  followLink(link: string): void {
    const segments = segmentsOf(link);
    if (segments.length === 0) return;
    logger.debug(`deepLink: ${segments[segments.length - 1]}`);
    const route = routeForLink(link);
    if (route) Nav.openLocation(route);
  }

  onClose(): void {
    // Only tests remove the service; in the app it lives as long as the run.
    this.stop?.();
    this.stop = undefined;
    super.onClose();
  }
}

// ---- outgoing links ----

/** The parts of an event a share link shows. */
export interface ShareableEvent {
  nama?: string | null;
  deskripsi?: string | null;
  gambar?: readonly string[] | null;
}

/** The parts of a news article a share link shows. */
export interface ShareableNews {
  judul?: string | null;
  isiStripped?: string | null;
  sampul?: string | null;
}

export const EVENT_SHARE_TEXT = 'Hai, silahkan ikut event berikut ';
export const NEWS_SHARE_TEXT = 'Hai, silahkan cek artikel berikut ';

const DESCRIPTION_LIMIT = 100;

/** The first 100 characters (whole characters, not halves of an emoji). */
function cut(text: string | null | undefined): string {
  return Array.from(text ?? '')
    .slice(0, DESCRIPTION_LIMIT)
    .join('');
}

function request(
  link: string,
  title: string | null | undefined,
  description: string | null | undefined,
  image: string | null | undefined,
): ShortLinkRequest {
  const built: ShortLinkRequest = {
    link,
    linkPrefix: config.linkPrefix,
    androidPackageName: config.androidPackage,
    iosBundleId: config.iosBundleId,
    socialDescription: cut(description),
  };
  if (title != null) built.socialTitle = title;
  if (image) built.socialImageUrl = image;
  return built;
}

/** The share request for the event opened as `/event-detail/<id>`. */
export function eventShareRequest(id: string, event: ShareableEvent | null | undefined): ShortLinkRequest {
  const images = event?.gambar ?? [];
  return request(longLink('event', id), event?.nama, event?.deskripsi, images.length > 0 ? images[0] : undefined);
}

/** The share request for the article opened as `/news-detail/<id>`. */
export function newsShareRequest(id: string, news: ShareableNews | null | undefined): ShortLinkRequest {
  return request(longLink('news', id), news?.judul, news?.isiStripped, news?.sampul);
}

/** The share button; the sheet points at it on tablets. */
export type ShareAnchor = { current: unknown } | null | undefined;

/** The mounted share button, or an error when it is not on screen. */
function anchorView(anchor: ShareAnchor): unknown {
  if (anchor === undefined || anchor === null) return undefined;
  if (!anchor.current) throw new Error('The share button is not on screen');
  return anchor.current;
}

async function share(text: string, shortLink: ShortLinkRequest, anchor: ShareAnchor): Promise<void> {
  try {
    const view = anchorView(anchor);
    const link = await builder.buildShortLink(shortLink);
    await shareSheet().shareText(`${text}${link}`, view);
  } catch (error) {
    // Sharing is best effort: nothing is shown to the member.
    logger.debug(`share link failed: ${String(error)}`);
  }
}

/** Shares a link to the event of the detail route `/event-detail/<id>`. Never throws. */
export function shareEvent(id: string, event: ShareableEvent | null | undefined, anchor?: ShareAnchor): Promise<void> {
  return share(EVENT_SHARE_TEXT, eventShareRequest(id, event), anchor);
}

/** Shares a link to the article of the detail route `/news-detail/<id>`. Never throws. */
export function shareNews(id: string, news: ShareableNews | null | undefined, anchor?: ShareAnchor): Promise<void> {
  return share(NEWS_SHARE_TEXT, newsShareRequest(id, news), anchor);
}

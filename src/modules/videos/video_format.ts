import type { DateTime } from 'luxon';

import { formatDate } from '../../core/utils/dates';

/** The card's thumbnail id: the text after the last "=", or the whole link without one. */
export function thumbnailVideoId(link: string): string {
  const at = link.lastIndexOf('=');
  return at < 0 ? link : link.slice(at + 1);
}

export function thumbnailUrl(link: string): string {
  return `https://img.youtube.com/vi/${thumbnailVideoId(link)}/0.jpg`;
}

const ID = '([A-Za-z0-9_-]{11})';
const PLAYER_FORMS = [
  // Watch pages on the main, mobile and music sites: the id is the "v" query value.
  new RegExp(`^https://(?:(?:www|m|music)\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}`),
  // Shorts and embed pages, the no-cookie embed site included: the id is the path segment.
  new RegExp(`^https://(?:(?:www|m)\\.)?youtube\\.com/(?:shorts|embed)/${ID}`),
  new RegExp(`^https://(?:www\\.)?youtube-nocookie\\.com/embed/${ID}`),
  // Short links: the id is the path.
  new RegExp(`^https://youtu\\.be/${ID}`),
];

/** The player's id: a bare 11-character id, or one taken from a YouTube address; null when none. */
export function playerVideoId(link: string | null | undefined): string | null {
  if (!link) return null;
  if (link.length === 11 && !link.includes('http')) return link;
  const trimmed = link.trim();
  for (const form of PLAYER_FORMS) {
    const match = form.exec(trimmed);
    if (match) return match[1]!;
  }
  return null;
}

/** "Uploaded 01 March 2024 at 17:05". */
export function cardUploadLine(value: DateTime): string {
  return `Uploaded ${formatDate(value, 'dd MMMM yyyy')} at ${formatDate(value, 'HH:mm')}`;
}

/** "Uploaded Mar 1, 2024 at 5:05 PM". */
export function detailUploadLine(value: DateTime): string {
  return `Uploaded ${formatDate(value, 'yMMMd')} at ${formatDate(value, 'jm')}`;
}

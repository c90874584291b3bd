import type { RouteEntry } from '../core/framework/route_entry';
import type { RouteName } from '../core/framework/route_types';
import { dashboardPages } from '../modules/dashboard/pages';
import { loginPages } from '../modules/login/pages';
import { eventPages } from '../modules/event/pages';
import { newsPages } from '../modules/news/pages';
import { galleryPages } from '../modules/gallery/pages';
import { videosPages } from '../modules/videos/pages';
import { contactPages } from '../modules/contact/pages';
import { assignmentPages } from '../modules/assignment/pages';
import { notificationPages } from '../modules/notification/pages';
import { membersDirectoryPages } from '../modules/members_directory/pages';
import { scanQrPages } from '../modules/scan_qr/pages';
import { registerPages } from '../modules/register/pages';
import { requestPages } from '../modules/request/pages';

/** The route names in the order of the table; each area adds its entries below. */
export const ROUTE_ORDER = [
  '/login',
  '/onboarding',
  '/register',
  '/forgot-password',
  '/change-password',
  '/dashboard',
  '/event-detail/:id',
  '/assignment',
  '/assignment-detail/:id',
  '/assignment-submission/:id',
  '/gallery-detail/:id',
  '/gallery-swiper/:id',
  '/news',
  '/news-detail/:id',
  '/video',
  '/video-detail/:id',
  '/member-directory',
  '/management',
  '/member-detail/:id',
  '/contact',
  '/terms-and-condition',
  '/notification',
  '/notification-detail/:id',
  '/scan-qr',
  '/request-home',
  '/request-add',
  '/request-detail',
  '/request-approval-home',
  '/request-approval-detail',
] as const satisfies readonly RouteName[];

/** Every route of the route table's type is in the order above (else this does not compile). */
export const everyRouteListed: [Exclude<RouteName, (typeof ROUTE_ORDER)[number]>] extends [never] ? true : never = true;

function entries(): RouteEntry[] {
  return [
    // Each area's pages, e.g. ...loginPages,
    ...loginPages,
    ...eventPages,
    ...newsPages,
    ...dashboardPages,
    ...galleryPages,
    ...videosPages,
    ...contactPages,
    ...assignmentPages,
    ...notificationPages,
    ...membersDirectoryPages,
    ...scanQrPages,
    ...registerPages,
    ...requestPages,
  ];
}

let list: RouteEntry[] | undefined;

export class Pages {
  /** The route table, built once at first use, in the order above. */
  static get list(): RouteEntry[] {
    if (!list) {
      const all = entries();
      list = ROUTE_ORDER.map((name) => all.find((e) => e.name === name)).filter((e): e is RouteEntry => !!e);
    }
    return list;
  }
}

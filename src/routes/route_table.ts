import type { NoExtras, RouteValue } from '../core/framework/route_types';
import type { RequestModel } from '../data/models/request_model';

/** A request's detail opens with the record the list handed over, or with its id as a query. */
type RequestDetailExtras = { query: { id?: RouteValue }; argument: RequestModel };

declare module '../core/framework/route_types' {
  /** Every route of the app: its name, and what it takes besides its ":id" parameters. */
  interface RouteTable {
    '/login': NoExtras;
    '/onboarding': NoExtras;
    '/register': NoExtras;
    '/forgot-password': NoExtras;
    '/change-password': NoExtras;
    '/dashboard': NoExtras;
    '/event-detail/:id': NoExtras;
    '/assignment': NoExtras;
    '/assignment-detail/:id': NoExtras;
    '/assignment-submission/:id': NoExtras;
    '/gallery-detail/:id': NoExtras;
    '/gallery-swiper/:id': NoExtras;
    '/news': NoExtras;
    '/news-detail/:id': NoExtras;
    '/video': NoExtras;
    '/video-detail/:id': NoExtras;
    '/member-directory': NoExtras;
    '/management': NoExtras;
    '/member-detail/:id': NoExtras;
    '/contact': NoExtras;
    '/terms-and-condition': NoExtras;
    '/notification': NoExtras;
    '/notification-detail/:id': NoExtras;
    '/scan-qr': NoExtras;
    '/request-home': NoExtras;
    '/request-add': NoExtras;
    '/request-detail': RequestDetailExtras;
    '/request-approval-home': NoExtras;
    '/request-approval-detail': RequestDetailExtras;
  }
}

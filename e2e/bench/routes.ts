// The routes the leak rounds open over the dashboard and close again. Each chain is opened the
// way a member reaches it (a detail over its list, a form over its detail), with ids the demo
// data holds, and closed again route by route.
export const ROUTE_CHAINS: string[][] = [
  ['/event-detail/1'],
  ['/assignment', '/assignment-detail/1', '/assignment-submission/1'],
  ['/gallery-detail/1', '/gallery-swiper/1'],
  ['/news', '/news-detail/1'],
  ['/video', '/video-detail/1'],
  ['/member-directory', '/member-detail/1'],
  ['/management'],
  ['/contact'],
  ['/terms-and-condition'],
  ['/notification'],
  ['/scan-qr'],
  ['/request-home', '/request-add'],
  ['/request-home', '/request-detail?id=1'],
  ['/request-approval-home', '/request-approval-detail?id=1'],
  ['/change-password'],
  ['/forgot-password'],
  ['/register'],
  ['/onboarding'],
  ['/login'],
];

/** The route name a path opens ("/news-detail/1" opens "/news-detail/:id"). */
export function routeName(path: string): string {
  return path.split('?')[0]!.replace(/\/\d+$/, '/:id');
}

/**
 * Screens load their heaviest widgets (the HTML renderer, the photo zoom, the date pickers) on
 * first use. In a test file that first use is also the first time jest transforms those modules,
 * which on a cold cache and a busy machine can take longer than a screen wait allows. Loading them
 * in the file's set-up puts that cost where the generous hook time-out covers it; the screens then
 * find the modules in the registry and still go through their own lazy path.
 */
export const lazyWidgets = {
  html: () => import('@/widgets/news_html_view'),
  zoom: () => import('@/widgets/zoom/zoom_views'),
  datePicker: () => import('@/widgets/date_picker_view'),
};

export function preloadLazyWidgets(...names: (keyof typeof lazyWidgets)[]): void {
  beforeAll(() => Promise.all(names.map((name) => lazyWidgets[name]())), 120_000);
}

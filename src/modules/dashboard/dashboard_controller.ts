import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';

/** The page view's position; it keeps its page and tells its listener of each change. */
export class PageController {
  readonly page = rx(0);
  onPageChanged?: (page: number) => void;

  constructor(initialPage = 0) {
    this.page.value = initialPage;
  }

  /** Shows the page at once, without animation. */
  jumpToPage(page: number): void {
    if (this.page.value === page) return;
    this.page.value = page;
    this.onPageChanged?.(page);
  }
}

/** The dashboard's selected tab. */
export class DashboardController extends Lifecycle {
  readonly currentIndex = rx(0);
  readonly pageController = new PageController(0);

  constructor() {
    super();
    // The selected tab follows the page view.
    this.pageController.onPageChanged = (page) => {
      this.currentIndex.value = page;
    };
  }

  changeIndex(index: number): void {
    this.currentIndex.value = index;
    this.pageController.jumpToPage(index);
  }
}

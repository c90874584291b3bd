import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';

/**
 * The dashboard's selected tab. The page view draws the page of `currentIndex` and nothing
 * else moves it, so the index is kept here alone.
 */
export class DashboardController extends Lifecycle {
  readonly currentIndex = rx(0);

  /** Selects the tab; its page shows at once, without animation. */
  changeIndex(index: number): void {
    this.currentIndex.value = index;
  }
}

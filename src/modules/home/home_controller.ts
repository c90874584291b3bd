import { when } from 'mobx';

import { Lifecycle } from '../../core/framework/lifecycle';
import { Nav } from '../../core/framework/navigation';
import { rx } from '../../core/framework/rx';
import { reportError } from '../../core/services/crash_reporter';
import { findRepository } from '../../core/services/repository';
import { FetchState } from '../../core/utils/fetch_state';
import { HighlightModel } from '../../data/models/highlight_model';
import { HighlightRepo, HighlightRepoImpl } from '../../data/repository/highlight_repo';
import { DialogHelper } from '../../widgets/dialog_helper';

/**
 * The home page's highlights: the carousel pages and the pop-up announcement. The pop-up
 * shows once for the life of the controller.
 */
export class HomeController extends Lifecycle {
  readonly highlight = rx(new HighlightModel());
  readonly isLoading = rx(false);
  /** Only ever becomes `error`, when the highlights call fails. */
  readonly fetchState = rx<FetchState>(FetchState.initial);
  private readonly repo = findRepository(HighlightRepo, (c) => new HighlightRepoImpl(c));
  private popupShown = false;
  private stopWaiting: (() => void) | undefined;

  onClose(): void {
    this.stopWaiting?.();
    super.onClose();
  }

  onInit(): void {
    super.onInit();
    // The carousel stays empty on a failure; the crash reporter hears of it.
    this.getHighlights().catch(reportError);
  }

  /** Loads the highlights; a failure leaves the last ones, sets `error` and is thrown. */
  async getHighlights(): Promise<void> {
    this.isLoading.value = true;
    const result = await this.repo.getHighlights();
    this.isLoading.value = false;
    if (result.isFailure) this.fetchState.value = FetchState.error;
    const highlight = result.getOrThrow();
    if (highlight.popUp?.active === true && !this.popupShown) {
      this.popupShown = true;
      const popUp = highlight.popUp;
      // The announcement belongs to the dashboard: with a linked detail open above it (a
      // sign-in from a link), it waits until the member is back on the dashboard.
      this.stopWaiting = when(
        () => !Nav.ref.isReady() || (Nav.currentKey !== undefined && Nav.current?.name === '/dashboard'),
        () => void DialogHelper.showPopup(popUp),
      );
    }
    this.highlight.value = highlight;
  }
}

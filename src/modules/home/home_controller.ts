import type { AxiosInstance } from 'axios';
import { when } from 'mobx';

import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { APIService, HttpClient } from '../../core/services/api';
import { reportError } from '../../core/services/crash_reporter';
import { APIException } from '../../core/error/error';
import { asObject, failureMessage, type Envelope } from '../../core/services/repository';
import { FetchState } from '../../core/utils/fetch_state';
import { HighlightModel } from '../../data/models/highlight_model';
import { DialogHelper } from '../../widgets/dialog_helper';

/**
 * The home page's highlights: the carousel pages and the pop-up announcement, read from the
 * shared client directly. The pop-up shows once for the life of the controller.
 */
export class HomeController extends Lifecycle {
  readonly highlight = rx(new HighlightModel());
  readonly isLoading = rx(false);
  /** Only ever becomes `error`, when the highlights call fails. */
  readonly fetchState = rx<FetchState>(FetchState.initial);
  readonly dio: AxiosInstance = Get.isRegistered(HttpClient) ? Get.find(HttpClient) : APIService._dio;
  private popupShown = false;
  private stopWaiting: (() => void) | undefined;

  onClose(): void {
    this.stopWaiting?.();
    super.onClose();
  }

  onInit(): void {
    super.onInit();
    // A failure is an uncaught error by design; the crash reporter receives it.
    this.getHighlights().catch(reportError);
  }

  async getHighlights(): Promise<void> {
    this.isLoading.value = true;
    try {
      const reply = await this.dio.get('/api/get-slider');
      const envelope = asObject(reply.data, 'reply') as Envelope;
      if (envelope.status !== 200) {
        throw new APIException(typeof envelope.message === 'string' ? envelope.message : String(envelope.message));
      }
      const highlight = HighlightModel.fromJson(asObject(envelope.data));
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
      this.isLoading.value = false;
    } catch (error) {
      this.fetchState.value = FetchState.error;
      this.isLoading.value = false;
      throw new Error(failureMessage(error));
    }
  }
}

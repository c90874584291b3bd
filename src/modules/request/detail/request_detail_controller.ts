import { Lifecycle } from '@/core/framework/lifecycle';
import { rx } from '@/core/framework/rx';
import { showSnackbar } from '@/core/framework/snackbar';
import { findRepository } from '@/core/services/repository';
import { reportError } from '@/core/services/crash_reporter';
import { RequestModel } from '@/data/models/request_model';
import { RequestRepo, RequestRepoImpl } from '@/data/repository/request_repo';
import { loadCall, NOTICE_TITLE, parseDecimal } from '../request_call';

export const REQUEST_NOT_FOUND = 'Permohonan tidak ditemukan';

/** One of the member's requests, read-only, with its approval history. */
export class RequestDetailController extends Lifecycle {
  readonly requestId = rx(0);
  readonly request = rx(new RequestModel());
  protected readonly repo = findRepository(RequestRepo, (c) => new RequestRepoImpl(c));

  /**
   * The record to show: fetched when the route carries an `id` (the inbox opens it so),
   * otherwise the one the list handed over.
   */
  choose(idParam: string, argument: unknown): void {
    if (idParam !== '') {
      const id = parseDecimal(idParam);
      if (id === null) {
        showSnackbar(NOTICE_TITLE, REQUEST_NOT_FOUND);
        return;
      }
      this.requestId.value = id;
      this.getRequestDetail().catch(reportError);
    } else if (argument instanceof RequestModel) {
      this.adopt(argument);
    }
  }

  /** Takes the record the list handed over. */
  protected adopt(request: RequestModel): void {
    this.request.value = request;
  }

  /** Fetches the record of `id`; gives it, or fails with the error whose message was shown. */
  async loadRequest(id: number): Promise<RequestModel> {
    this.requestId.value = id;
    await this.getRequestDetail();
    return this.request.value;
  }

  async getRequestDetail(): Promise<void> {
    this.request.value = await loadCall(this.repo.getRequestDetail(this.requestId.value));
  }
}

import { DateTime } from 'luxon';

import { Lifecycle } from '@/core/framework/lifecycle';
import { rx } from '@/core/framework/rx';
import { findRepository } from '@/core/services/repository';
import { reportError } from '@/core/services/crash_reporter';
import type { RequestModel } from '@/data/models/request_model';
import { RequestRepo, RequestRepoImpl } from '@/data/repository/request_repo';
import { describeDateRange } from '../date_range';
import { loadCall } from '../request_call';

/** The member's own requests, filtered by the filing date. */
export class RequestHomeController extends Lifecycle {
  readonly isLoading = rx(false);
  readonly requests = rx<RequestModel[]>([]);
  /** Why the last load failed; undefined once one succeeds. */
  readonly loadError = rx<unknown>(undefined);
  /** The chosen range as the filter field shows it. */
  readonly dateFilterText = rx('');
  /** "yyyy-MM-dd"; empty means open. */
  readonly dateFrom = rx('');
  readonly dateTo = rx('');
  private readonly repo = findRepository(RequestRepo, (c) => new RequestRepoImpl(c));

  onInit(): void {
    super.onInit();
    // The first load starts once the screen is up; until its reply the list is not known to be
    // empty, so the screen shows it loading rather than "no requests".
    this.isLoading.value = true;
  }

  onReady(): void {
    super.onReady();
    this.getRequest().catch(reportError);
  }

  /** Loads the list for the current range; both bounds are always sent, empty ones too. */
  async getRequest(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.requests.value = await loadCall(this.repo.getOwnRequests({ from: this.dateFrom.value, to: this.dateTo.value }));
      this.loadError.value = undefined;
    } catch (error) {
      this.loadError.value = error;
      throw error;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Takes the range off: the list shows every date again. */
  clearDateRange(): void {
    this.dateFilterText.value = '';
    this.dateFrom.value = '';
    this.dateTo.value = '';
    this.getRequest().catch(reportError);
  }

  /**
   * Reloads after the member filed a request. A range that ends before today would hide the
   * new request under "Berhasil", so it is taken off first.
   */
  showNewRequest(today: string = DateTime.now().toFormat('yyyy-MM-dd')): Promise<void> {
    if (this.dateTo.value !== '' && this.dateTo.value < today) {
      this.dateFilterText.value = '';
      this.dateFrom.value = '';
      this.dateTo.value = '';
    }
    return this.getRequest();
  }

  /** The member confirmed a range in the picker. */
  setDateRange(start: Date, end: Date): void {
    const range = describeDateRange(start, end);
    this.dateFilterText.value = range.text;
    this.dateFrom.value = range.from;
    this.dateTo.value = range.to;
    this.getRequest().catch(reportError);
  }
}

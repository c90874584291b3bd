import { Lifecycle } from '@/core/framework/lifecycle';
import { rx, type Rx } from '@/core/framework/rx';
import { findRepository } from '@/core/services/repository';
import { reportError } from '@/core/services/crash_reporter';
import type { RequestModel } from '@/data/models/request_model';
import { RequestRepo, RequestRepoImpl } from '@/data/repository/request_repo';
import { describeDateRange } from '../../date_range';
import { loadCall } from '../../request_call';

/** One tab's half of the state. */
export interface ApprovalTab {
  isLoading: Rx<boolean>;
  requests: Rx<RequestModel[]>;
  /** Why the tab's last load failed; undefined once one succeeds. */
  loadError: Rx<unknown>;
  /** The chosen range as the filter field shows it. */
  dateFilterText: Rx<string>;
  dateFrom: Rx<string>;
  dateTo: Rx<string>;
  reload(): Promise<void>;
}

/**
 * The approver's two lists from one endpoint: "BERJALAN" holds what waits for this member
 * (`can_approve` true), "SELESAI" what no longer does (false); a request without the flag is
 * on neither. Each tab has its own date range.
 */
export class RequestApprovalHomeController extends Lifecycle {
  readonly isLoadingOpen = rx(false);
  readonly isLoadingClosed = rx(false);
  readonly openRequests = rx<RequestModel[]>([]);
  readonly closedRequests = rx<RequestModel[]>([]);
  readonly openError = rx<unknown>(undefined);
  readonly closedError = rx<unknown>(undefined);
  readonly openDateFilterText = rx('');
  readonly openDateFrom = rx('');
  readonly openDateTo = rx('');
  readonly closedDateFilterText = rx('');
  readonly closedDateFrom = rx('');
  readonly closedDateTo = rx('');
  private readonly repo = findRepository(RequestRepo, (c) => new RequestRepoImpl(c));

  onInit(): void {
    super.onInit();
    // Both tabs load once the screen is up; until their replies neither is known to be empty.
    this.isLoadingOpen.value = true;
    this.isLoadingClosed.value = true;
  }

  onReady(): void {
    super.onReady();
    this.getOpenRequest().catch(reportError);
    this.getClosedRequest().catch(reportError);
  }

  async getOpenRequest(): Promise<void> {
    this.isLoadingOpen.value = true;
    try {
      const list = await this.load(this.openDateFrom.value, this.openDateTo.value);
      this.openRequests.value = list.filter((r) => r.canApprove === true);
      this.openError.value = undefined;
    } catch (error) {
      this.openError.value = error;
      throw error;
    } finally {
      this.isLoadingOpen.value = false;
    }
  }

  async getClosedRequest(): Promise<void> {
    this.isLoadingClosed.value = true;
    try {
      const list = await this.load(this.closedDateFrom.value, this.closedDateTo.value);
      this.closedRequests.value = list.filter((r) => r.canApprove === false);
      this.closedError.value = undefined;
    } catch (error) {
      this.closedError.value = error;
      throw error;
    } finally {
      this.isLoadingClosed.value = false;
    }
  }

  /** A confirmed range on one tab; the other tab keeps its own. */
  setDateRange(isOpenTab: boolean, start: Date, end: Date): void {
    const tab = this.tab(isOpenTab);
    const range = describeDateRange(start, end);
    tab.dateFilterText.value = range.text;
    tab.dateFrom.value = range.from;
    tab.dateTo.value = range.to;
    tab.reload().catch(reportError);
  }

  /** Takes one tab's range off; that tab then lists every date. */
  clearDateRange(isOpenTab: boolean): void {
    const tab = this.tab(isOpenTab);
    tab.dateFilterText.value = '';
    tab.dateFrom.value = '';
    tab.dateTo.value = '';
    tab.reload().catch(reportError);
  }

  tab(isOpenTab: boolean): ApprovalTab {
    return isOpenTab
      ? {
          isLoading: this.isLoadingOpen,
          requests: this.openRequests,
          loadError: this.openError,
          dateFilterText: this.openDateFilterText,
          dateFrom: this.openDateFrom,
          dateTo: this.openDateTo,
          reload: () => this.getOpenRequest(),
        }
      : {
          isLoading: this.isLoadingClosed,
          requests: this.closedRequests,
          loadError: this.closedError,
          dateFilterText: this.closedDateFilterText,
          dateFrom: this.closedDateFrom,
          dateTo: this.closedDateTo,
          reload: () => this.getClosedRequest(),
        };
  }

  private load(from: string, to: string): Promise<RequestModel[]> {
    return loadCall(this.repo.getApprovalRequests({ from, to }));
  }
}

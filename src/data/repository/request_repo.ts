import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, callApi, decodeList, postForm } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { RequestCategoryModel } from '../models/request_category_model';
import { RequestModel } from '../models/request_model';

/** A filing-date range as the office reads it: "yyyy-MM-dd", empty for an open end. */
export interface DateBounds {
  from: string;
  to: string;
}

/** Requests of the approval chain: the member's own, the ones to decide, and sending both. */
export interface RequestRepo {
  /** The member's own requests; both bounds are always sent, empty ones too. */
  getOwnRequests(range: DateBounds): Promise<Result<RequestModel[]>>;
  /** The requests waiting for or decided by the signed-in approver. */
  getApprovalRequests(range: DateBounds): Promise<Result<RequestModel[]>>;
  getRequestDetail(id: number): Promise<Result<RequestModel>>;
  getCategories(): Promise<Result<RequestCategoryModel[]>>;
  /** Files a new request; `onProgress` hears how much of the form has gone out (0 to 1). */
  createRequest(form: FormData, onProgress?: (fraction: number) => void): Promise<Result<void>>;
  /** Sends an approver's decision on the own step. */
  decideRequest(form: FormData, onProgress?: (fraction: number) => void): Promise<Result<void>>;
}

export const RequestRepo = new Token<RequestRepo>('RequestRepo');

const decodeRequests = (data: unknown) => decodeList(data, RequestModel.fromJson);
const nothing = (): void => undefined;
const bounds = (range: DateBounds) => ({ date_from: range.from, date_to: range.to });

export class RequestRepoImpl implements RequestRepo {
  constructor(private readonly client: AxiosInstance) {}

  getOwnRequests(range: DateBounds): Promise<Result<RequestModel[]>> {
    return callApi(() => this.client.get('/api/get-permohonan-user', { params: bounds(range) }), decodeRequests);
  }

  getApprovalRequests(range: DateBounds): Promise<Result<RequestModel[]>> {
    return callApi(() => this.client.get('/api/get-permohonan-approval', { params: bounds(range) }), decodeRequests);
  }

  getRequestDetail(id: number): Promise<Result<RequestModel>> {
    return callApi(
      () => this.client.get(`/api/get-detail-permohonan/${id}`),
      (data) => RequestModel.fromJson(asObject(data)),
    );
  }

  getCategories(): Promise<Result<RequestCategoryModel[]>> {
    return callApi(
      () => this.client.get('/api/get-kategori-permohonan'),
      (data) => decodeList(data, RequestCategoryModel.fromJson),
    );
  }

  createRequest(form: FormData, onProgress?: (fraction: number) => void): Promise<Result<void>> {
    return callApi(() => postForm(this.client, '/api/create-permohonan', form, onProgress), nothing);
  }

  decideRequest(form: FormData, onProgress?: (fraction: number) => void): Promise<Result<void>> {
    return callApi(() => postForm(this.client, '/api/approval-permohonan', form, onProgress), nothing);
  }
}

import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { appendFile } from '../../core/platform/file_part';
import { fileNameOf } from '../../core/platform/file_picker';
import { asObject, callApi, callApiByHttpStatus } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { AssignmentListModel } from '../models/assignment_list_model';
import { AssignmentModel } from '../models/assignment_model';

/** The assignment calls to the office server. */
export interface TaskRepo {
  getAssignment(): Promise<Result<AssignmentListModel>>;
  getAssignmentDetail(id: number): Promise<Result<AssignmentModel>>;
  submitAssignment(id: number, keterangan: string, files: readonly string[]): Promise<Result<void>>;
}

export const TaskRepo = new Token<TaskRepo>('TaskRepo');

const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };
const OCTET_STREAM = 'application/octet-stream';

export class TaskRepoImpl implements TaskRepo {
  constructor(private readonly client: AxiosInstance) {}

  /** Judged by the HTTP status: a 2xx reply is read from its `data` whatever its envelope says. */
  getAssignment(): Promise<Result<AssignmentListModel>> {
    return callApiByHttpStatus(
      () => this.client.get('/api/get-penugasan-list'),
      (data) => AssignmentListModel.fromJson(asObject(data)),
    );
  }

  /** Judged by the HTTP status, like the list. */
  getAssignmentDetail(id: number): Promise<Result<AssignmentModel>> {
    return callApiByHttpStatus(
      () => this.client.get('/api/get-penugasan-detail', { params: { id } }),
      (data) => AssignmentModel.fromJson(asObject(data)),
    );
  }

  /** Files the report: `id_task`, `keterangan`, then every file as "file[]" in order. */
  submitAssignment(id: number, keterangan: string, files: readonly string[]): Promise<Result<void>> {
    return callApi(
      async () => {
        const form = new FormData();
        form.append('id_task', String(id));
        form.append('keterangan', keterangan);
        for (const path of files) await appendFile(form, 'file[]', path, fileNameOf(path), OCTET_STREAM);
        return this.client.post('/api/submit-laporan-penugasan', form, MULTIPART);
      },
      () => undefined,
    );
  }
}

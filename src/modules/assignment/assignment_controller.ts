import { FetchState } from '../../core/utils/fetch_state';
import { runLoad } from '../../core/framework/controller_load';
import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import type { PickedFile } from '../../core/platform/file_picker';
import { AssignmentListModel } from '../../data/models/assignment_list_model';
import { AssignmentModel, AssignmentStatus } from '../../data/models/assignment_model';
import type { TaskRepo } from '../../data/repository/task_repo';

/** An error whose text form is "Exception: <message>", as the screens show it. */
export class AssignmentException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The one state holder behind the assignment list, detail and report form: the two tabs,
 * the assignment on show, and the report being prepared for it. The report's text and files
 * belong to one assignment: they last while that assignment is on show, start empty for
 * another one, and are cleared once the report has been filed.
 */
export class AssignmentController extends Lifecycle {
  readonly assignmentList = rx(new AssignmentListModel());
  readonly onGoingAssignments = rx<AssignmentModel[]>([]);
  readonly finishedAssignments = rx<AssignmentModel[]>([]);
  readonly assignment = rx(new AssignmentModel());
  /** Local paths of the report's files, in the order chosen. */
  readonly reportFiles = rx<string[]>([]);
  readonly reportText = rx('');
  readonly isLoading = rx(false);
  /** Where the lists' load stands, so that a failure is not shown as two empty tabs. */
  readonly fetchState = rx<FetchState>(FetchState.initial);
  /** The assignment whose report `reportText` and `reportFiles` hold. */
  private reportFor: number | null = null;

  constructor(private readonly taskRepo: TaskRepo) {
    super();
  }

  onInit(): void {
    super.onInit();
    void this.getAssignment();
  }

  /** Loads both tabs; each keeps only the entries whose status is exactly its word. */
  async getAssignment(): Promise<void> {
    await runLoad(this, () => this.taskRepo.getAssignment(), {
      loaded: (list) => {
        this.finishedAssignments.value = (list.selesai ?? []).filter((a) => a.status === AssignmentStatus.selesai);
        this.onGoingAssignments.value = (list.onGoing ?? []).filter((a) => a.status === AssignmentStatus.onGoing);
        this.assignmentList.value = list;
      },
    });
  }

  /** Loads one assignment into `assignment`; fails with an {@link AssignmentException}. */
  async getAssignmentDetail(id: number): Promise<void> {
    const result = await this.taskRepo.getAssignmentDetail(id);
    const record = result.fold(
      (error) => {
        throw new AssignmentException(error.message);
      },
      (value) => value,
    );
    if (record.id !== this.reportFor) {
      this.clearReport();
      this.reportFor = record.id ?? null;
    }
    this.assignment.value = record;
  }

  /** Files the prepared report for the assignment; fails with an {@link AssignmentException}. */
  async submitAssignment(id: number): Promise<void> {
    const result = await this.taskRepo.submitAssignment(id, this.reportText.value, this.reportFiles.value);
    result.fold(
      (error) => {
        throw new AssignmentException(error.message);
      },
      () => this.clearReport(),
    );
  }

  private clearReport(): void {
    this.reportText.value = '';
    this.reportFiles.value = [];
  }

  /** Appends picked files of any type to the report, in their order. */
  addImages(files: readonly PickedFile[]): void {
    if (!files.length) return;
    this.reportFiles.value = [...this.reportFiles.value, ...files.map((f) => f.path)];
  }

  /** Drops the chosen file at that position. */
  removeFile(index: number): void {
    this.reportFiles.value = this.reportFiles.value.filter((_, i) => i !== index);
  }

  /** Drops a reported assignment from the open tab at once, before the lists reload. */
  removeOnGoing(id: number): void {
    this.onGoingAssignments.value = this.onGoingAssignments.value.filter((a) => a.id !== id);
  }
}

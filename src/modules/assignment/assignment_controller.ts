import { FetchState } from '../../core/utils/fetch_state';
import { runLoad } from '../../core/framework/controller_load';
import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { fileNameOf, rememberFileName, type PickedFile } from '../../core/platform/file_picker';
import { AssignmentListModel } from '../../data/models/assignment_list_model';
import { AssignmentModel, AssignmentStatus } from '../../data/models/assignment_model';
import type { TaskRepo } from '../../data/repository/task_repo';
import { keptWork, type KeptStore, type StoredDraft } from '../../core/services/kept_work';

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
 * belong to one assignment and are kept as its draft: opening another assignment, leaving the
 * area or restarting the app puts them aside, opening the assignment again brings them back,
 * and filing the report (or discarding it) drops them.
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
  /** Assignments whose report was filed in this run: their detail no longer offers the form. */
  readonly filed = rx<number[]>([]);
  /** The assignment whose report `reportText` and `reportFiles` hold. */
  private reportFor: number | null = null;

  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly taskRepo: TaskRepo,
    // The drafts of the member signed in when the area opened: once they sign out, nothing
    // this controller still flushes is kept.
    private readonly drafts: KeptStore<StoredDraft> = keptWork().reportDrafts,
  ) {
    super();
  }

  onClose(): void {
    this.flushDraft();
    super.onClose();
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
      this.flushDraft();
      const draft = record.id != null ? await this.drafts.read(String(record.id)) : null;
      for (const file of draft?.files ?? []) if (typeof file.name === 'string') rememberFileName(file.path, file.name);
      this.reportText.value = draft?.text ?? '';
      this.reportFiles.value = draft?.files.map((f) => f.path) ?? [];
      this.reportFor = record.id ?? null;
    }
    this.assignment.value = record;
  }

  /** The report's text as typed; kept as the draft a moment after the typing stops. */
  setReportText(value: string): void {
    this.reportText.value = value;
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.flushDraft(), 400);
  }

  /** Whether the report on show holds anything typed or chosen. */
  get hasReport(): boolean {
    return this.reportText.value !== '' || this.reportFiles.value.length > 0;
  }

  /** Throws the report on show away, with its draft. */
  discardReport(): void {
    this.clearReport();
    this.flushDraft();
  }

  private flushDraft(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (this.reportFor == null) return;
    const files = this.reportFiles.value.map((path) => ({ path, name: fileNameOf(path) }));
    void this.drafts.write(String(this.reportFor), { text: this.reportText.value, files });
  }

  /** Files the prepared report for the assignment; fails with an {@link AssignmentException}. */
  async submitAssignment(id: number): Promise<void> {
    const result = await this.taskRepo.submitAssignment(id, this.reportText.value, this.reportFiles.value);
    result.fold(
      (error) => {
        throw new AssignmentException(error.message);
      },
      () => {
        this.clearReport();
        if (this.saveTimer) clearTimeout(this.saveTimer);
        this.saveTimer = undefined;
        void this.drafts.remove(String(id));
        this.filed.value = [...this.filed.value, id];
        // The detail underneath (opened from the inbox or a link) shows the filed report.
        if (this.assignment.value.id === id) this.getAssignmentDetail(id).catch(() => undefined);
      },
    );
  }

  /** Whether the report of assignment `id` was filed in this run. */
  isFiled(id: number | null): boolean {
    return id !== null && this.filed.value.includes(id);
  }

  private clearReport(): void {
    this.reportText.value = '';
    this.reportFiles.value = [];
  }

  /** Appends picked files of any type to the report, in their order. */
  addImages(files: readonly PickedFile[]): void {
    if (!files.length) return;
    for (const file of files) rememberFileName(file.path, file.name);
    this.reportFiles.value = [...this.reportFiles.value, ...files.map((f) => f.path)];
    this.flushDraft();
  }

  /** Drops the chosen file at that position. */
  removeFile(index: number): void {
    this.reportFiles.value = this.reportFiles.value.filter((_, i) => i !== index);
    this.flushDraft();
  }

  /** Drops a reported assignment from the open tab at once, before the lists reload. */
  removeOnGoing(id: number): void {
    this.onGoingAssignments.value = this.onGoingAssignments.value.filter((a) => a.id !== id);
  }
}

import { Get } from '@/core/framework/locator';
import { Nav } from '@/core/framework/navigation';
import { rx } from '@/core/framework/rx';
import { showSnackbar } from '@/core/framework/snackbar';
import { openLocalFile } from '@/core/platform/file_opener';
import { pickFiles } from '@/core/platform/file_picker';
import { PrefKeys, Preferences } from '@/core/platform/preferences';
import { reportError } from '@/core/services/crash_reporter';
import { APIException } from '@/core/error/error';
import { failureText } from '@/core/error/failure_text';
import type { RequestApprovalModel } from '@/data/models/request_approval_model';
import { RequestModel } from '@/data/models/request_model';
import { RequestDetailController } from '../../detail/request_detail_controller';
import { NOTICE_TITLE, parseDecimal, SUCCESS_TITLE } from '../../request_call';
import { attachmentType, buildRequestForm, withoutFirst } from '../../request_form';
import { RequestApprovalHomeController } from '../home/request_approval_home_controller';

export const APPROVED_TEXT = 'Permohonan ini telah disetujui';
/** An approval that leaves other steps waiting: the request itself is not approved yet. */
export const STEP_APPROVED_TEXT = 'Persetujuan anda tercatat. Permohonan diteruskan ke langkah berikutnya';
export const REJECTED_TEXT = 'Permohonan ini telah ditolak';

/** One request as its approver sees it, and the approver's decision on the own step. */
export class RequestApprovalDetailController extends RequestDetailController {
  /** The signed-in member; 0 until read from the stored sign-in record. */
  readonly userId = rx(0);
  readonly isSubmitting = rx(false);
  readonly uploadProgress = rx(0);
  /** The rejection reason; kept for the life of the screen. */
  /** The rejection's reason as typed; kept when the dialog is cancelled. */
  readonly reason = rx('');
  /**
   * Files chosen in the file dialog; kept for the life of the screen and sent only with the
   * decision of that dialog, which shows them.
   */
  readonly attachments = rx<string[]>([]);
  readonly isAttachmentValid = rx(true);
  private readonly preferences = Get.find(Preferences);

  onReady(): void {
    super.onReady();
    this.loadUserId().catch(reportError);
  }

  /** Reads `user_id` of the stored sign-in record; fails, leaving 0, when it is unusable. */
  async loadUserId(): Promise<void> {
    const text = (await this.preferences.getString(PrefKeys.user)) ?? '';
    const record: unknown = JSON.parse(text);
    const raw = typeof record === 'object' && record !== null ? (record as Record<string, unknown>).user_id : undefined;
    const id = parseDecimal(String(raw));
    if (id === null) throw new Error(`The stored sign-in record has no usable user_id (${String(raw)})`);
    this.userId.value = id;
  }

  /** An argument also gives the id sent with a decision. */
  protected adopt(request: RequestModel): void {
    super.adopt(request);
    if (request.id !== null) this.requestId.value = request.id;
  }

  /**
   * The signed-in member's entry: the first of the history with that member's id. A member the
   * server lets act on a step that names someone else (a stand-in for the approver) acts on the
   * step that waits.
   */
  findRequestApproval(): RequestApprovalModel | null {
    const userId = this.userId.value;
    const history = this.request.value.approvalHistory;
    const own = history?.find((step) => step.idUserApproval === userId);
    if (own) return own;
    return this.request.value.canApprove === true ? (history?.find((step) => step.status === null) ?? null) : null;
  }

  /** True while the member has decided no entry of the history (every own entry counts). */
  isCanApproval(): boolean {
    const history = this.request.value.approvalHistory;
    if (!history) return false;
    const userId = this.userId.value;
    return !history.some((step) => step.idUserApproval === userId && step.status !== null);
  }

  /** The action area shows while the own entry waits and nothing of the member's is decided. */
  get actionStep(): RequestApprovalModel | null {
    return this.isCanApproval() ? this.findRequestApproval() : null;
  }

  async addAttachments(): Promise<void> {
    const picked = await pickFiles({ multiple: true });
    if (!picked || picked.length === 0) return;
    this.attachments.value = [...this.attachments.value, ...picked.map((file) => file.path)];
    this.isAttachmentValid.value = true;
  }

  removeAttachment(path: string): void {
    this.attachments.value = withoutFirst(this.attachments.value, path);
  }

  openAttachment(path: string): void {
    openLocalFile(path, attachmentType(path)).catch(reportError);
  }

  /** Set once a decision went out: what was typed for it is no longer unsent work. */
  decided = false;

  /** A typed reason or chosen files that have not gone out. */
  get hasUnsentInput(): boolean {
    return !this.decided && (this.reason.value !== '' || this.attachments.value.length > 0);
  }

  /**
   * Sends the decision: 1 approves (or marks a task done), 0 rejects with the typed reason.
   * `files` are those the dialog that asked showed: a decision sends nothing the member did
   * not see. On success the screen closes and the approver lists underneath reload.
   */
  async submitRequestApproval(approved: 0 | 1, files: readonly string[] = []): Promise<void> {
    if (this.isSubmitting.value) return;
    this.isSubmitting.value = true;
    this.uploadProgress.value = 0;
    // Whether steps of others still wait once this one is decided, read before the screen closes.
    // The step decided is not one of them, also when it names the approver a stand-in acts for.
    const acting = this.findRequestApproval();
    const othersWaiting = (this.request.value.approvalHistory ?? []).some(
      (step) => step !== acting && step.idUserApproval !== this.userId.value && step.status === null,
    );
    let outcome: { ok: boolean; message?: string };
    try {
      const form = await buildRequestForm(
        [
          ['id_permohonan', String(this.requestId.value)],
          ['approval_type', this.findRequestApproval()?.approvalType ?? ''],
          ['approved', String(approved)],
          ['keterangan', approved !== 0 ? '' : this.reason.value],
        ],
        [...files],
      );
      const sent = await this.repo.decideRequest(form, (f) => (this.uploadProgress.value = f));
      outcome = sent.fold<{ ok: boolean; message?: string }>(
        (error) => ({ ok: false, message: error.message }),
        () => ({ ok: true }),
      );
    } catch (error) {
      // Only a local step can throw here (reading a file): the call itself never does.
      outcome = { ok: false, message: failureText(error) };
    } finally {
      this.isSubmitting.value = false;
    }
    if (!outcome.ok) {
      showSnackbar(NOTICE_TITLE, outcome.message ?? '');
      throw new APIException(outcome.message ?? '');
    }
    this.decided = true;
    Nav.back();
    if (Get.isRegistered(RequestApprovalHomeController)) {
      const lists = Get.find(RequestApprovalHomeController);
      lists.getOpenRequest().catch(reportError);
      lists.getClosedRequest().catch(reportError);
    }
    showSnackbar(SUCCESS_TITLE, approved !== 1 ? REJECTED_TEXT : othersWaiting ? STEP_APPROVED_TEXT : APPROVED_TEXT);
  }
}

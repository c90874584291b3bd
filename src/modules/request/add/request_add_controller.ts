import { Lifecycle } from '@/core/framework/lifecycle';
import { Get } from '@/core/framework/locator';
import { Nav } from '@/core/framework/navigation';
import { rx } from '@/core/framework/rx';
import { showSnackbar } from '@/core/framework/snackbar';
import { openLocalFile } from '@/core/platform/file_opener';
import { pickFiles } from '@/core/platform/file_picker';
import { findRepository } from '@/core/services/repository';
import { reportError } from '@/core/services/crash_reporter';
import { failureText } from '@/core/error/failure_text';
import type { RequestCategoryModel } from '@/data/models/request_category_model';
import { RequestRepo, RequestRepoImpl } from '@/data/repository/request_repo';
import type { FormState } from '@/widgets/form';
import { RequestHomeController } from '../home/request_home_controller';
import { loadCall, NOTICE_TITLE, SUCCESS_TITLE } from '../request_call';
import { attachmentType, buildRequestForm, withoutFirst } from '../request_form';

export const DESCRIPTION_REQUIRED = 'Deskripsi harus diisi';
export const ATTACHMENT_REQUIRED = 'Lampiran harus diisi';
export const CATEGORY_REQUIRED = 'Jenis permohonan harus dipilih';
export const REQUEST_SENT = 'Permohonan anda telah dikirim. Kami akan segera memprosesnya.';

/** A text of spaces counts as filled. */
export const descriptionValidator = (value: string): string | null => (value.length === 0 ? DESCRIPTION_REQUIRED : null);

/** The new-request form: category, description and attachments, and sending them. */
export class RequestAddController extends Lifecycle {
  readonly isLoadingCategories = rx(false);
  readonly categories = rx<RequestCategoryModel[]>([]);
  /** 0 means none picked. */
  readonly selectedCategoryId = rx(0);
  /** The message under the category field after a submit without one. */
  readonly categoryError = rx<string | null>(null);
  /** The description as typed; the form's text field shows and sets it. */
  readonly description = rx('');
  /** Local paths of the chosen files, in the order they were added. */
  readonly attachments = rx<string[]>([]);
  readonly isSubmitting = rx(false);
  /** How much of the body has gone out while sending (0 to 1). */
  readonly uploadProgress = rx(0);
  /** Set once the request went out: the form then holds no unsent work. */
  sent = false;
  private readonly repo = findRepository(RequestRepo, (c) => new RequestRepoImpl(c));
  // The form is opened from the own list, which reloads after a successful submission.
  private readonly home = Get.isRegistered(RequestHomeController) ? Get.find(RequestHomeController) : undefined;

  onReady(): void {
    super.onReady();
    this.getRequestCategory().catch(reportError);
  }

  async getRequestCategory(): Promise<void> {
    this.isLoadingCategories.value = true;
    try {
      this.categories.value = await loadCall(this.repo.getCategories());
    } finally {
      this.isLoadingCategories.value = false;
    }
  }

  /** A description or files typed or chosen and not yet sent. */
  get hasUnsentInput(): boolean {
    return !this.sent && (this.description.value !== '' || this.attachments.value.length > 0);
  }

  /** The note of the picked category; empty when it has none. */
  getRequestCategoryDescription(): string {
    const id = this.selectedCategoryId.value;
    return this.categories.value.find((c) => c.id === id)?.keterangan ?? '';
  }

  /** The dropdown's choice; an absent or 0 value changes nothing. */
  selectCategory(value: number | null | undefined): void {
    if (!value) return;
    this.selectedCategoryId.value = value;
    this.categoryError.value = null;
  }

  /** Appends the picked files in the picker's order; a cancelled picker changes nothing. */
  async addAttachments(): Promise<void> {
    const picked = await pickFiles({ multiple: true });
    if (!picked || picked.length === 0) return;
    this.attachments.value = [...this.attachments.value, ...picked.map((file) => file.path)];
  }

  removeAttachment(path: string): void {
    this.attachments.value = withoutFirst(this.attachments.value, path);
  }

  /** Opens a chosen file; the member gets no message when the system cannot open it. */
  openAttachment(path: string): void {
    openLocalFile(path, attachmentType(path)).catch(reportError);
  }

  /**
   * The submit button: the category and the description first (each message under its field),
   * then the attachments, then sending. Gives the sending's promise, or nothing when nothing
   * was sent; a tap while a request is being sent sends nothing.
   */
  submit(form: FormState): Promise<void> | undefined {
    if (this.isSubmitting.value) return undefined;
    const hasCategory = this.selectedCategoryId.value !== 0;
    this.categoryError.value = hasCategory ? null : CATEGORY_REQUIRED;
    const fieldsValid = form.validate();
    if (!fieldsValid || !hasCategory) return undefined;
    if (this.attachments.value.length === 0) {
      showSnackbar(NOTICE_TITLE, ATTACHMENT_REQUIRED);
      return undefined;
    }
    return this.submitRequest();
  }

  /** Sends the form. Never throws; on failure the form keeps everything for another try. */
  async submitRequest(): Promise<void> {
    this.isSubmitting.value = true;
    this.uploadProgress.value = 0;
    let outcome: { ok: boolean; message?: string };
    try {
      const form = await buildRequestForm(
        [
          ['id_kategori_permohonan', String(this.selectedCategoryId.value)],
          ['deskripsi', this.description.value],
        ],
        this.attachments.value,
      );
      const sent = await this.repo.createRequest(form, (f) => (this.uploadProgress.value = f));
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
    if (outcome.ok) {
      this.sent = true;
      Nav.back();
      this.home?.showNewRequest().catch(reportError);
      showSnackbar(SUCCESS_TITLE, REQUEST_SENT);
    } else {
      showSnackbar(NOTICE_TITLE, outcome.message ?? '');
    }
  }
}

/*
 * Stands between the screens and the contact repository, holding the last records loaded. Each
 * repository call resolves to a result that is folded: an error becomes a snackbar, a success is
 * stored or reported. A failed load therefore resolves like a good one, and just `sendContact`
 * tells its caller the outcome.
 */
import { Lifecycle } from '../../core/framework/lifecycle';
import { rx } from '../../core/framework/rx';
import { showSnackbar } from '../../core/framework/snackbar';
import { ContactModel } from '../../data/models/contact_model';
import { TermsModel } from '../../data/models/terms_model';
import type { ContactRepo } from '../../data/repository/contact_repo';

/** The office's contact data, the message form's sending and the terms text. */
export class ContactController extends Lifecycle {
  /**
   * Starts as a blank record, so a screen can read `value` even when no load has succeeded.
   */
  readonly contact = rx<ContactModel>(new ContactModel());
  readonly terms = rx<TermsModel>(new TermsModel());

  constructor(private readonly contactRepo: ContactRepo) {
    super();
  }

  /** Keeps the last good record when a reload fails. */
  async getContact(): Promise<void> {
    const result = await this.contactRepo.getContact();
    result.fold(
      (error) => showSnackbar('Error', error.message),
      (contact) => {
        this.contact.value = contact;
      },
    );
  }

  /** Sends the message; true when the office took it. */
  async sendContact(nama: string, email: string, pesan: string): Promise<boolean> {
    const result = await this.contactRepo.sendContact(nama, email, pesan);
    // `fold` hands back what the chosen branch returns, so both branches must give a boolean. The
    // contact form empties its fields on true.
    return result.fold(
      (error) => {
        showSnackbar('Error', error.message);
        return false;
      },
      () => {
        showSnackbar('Success', 'Pesan terkirim');
        return true;
      },
    );
  }

  /**
   * As with the contact record, an error leaves the earlier terms in place.
   */
  async getTerms(): Promise<void> {
    const result = await this.contactRepo.getTerms();
    result.fold(
      (error) => showSnackbar('Error', error.message),
      (terms) => {
        this.terms.value = terms;
      },
    );
  }
}

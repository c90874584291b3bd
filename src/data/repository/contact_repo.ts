/*
 * Fetches the contact details and the terms, and sends a visitor's message, over the shared
 * client. Each method hands callApi a function that sends and one that decodes, and gets a Result
 * back. The two reads pass the reply data through asObject before building their model.
 */
import type { AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { asObject, callApi } from '../../core/services/repository';
import type { Result } from '../../core/utils/result';
import { ContactModel } from '../models/contact_model';
import { TermsModel } from '../models/terms_model';

export interface ContactRepo {
  getContact(): Promise<Result<ContactModel>>;
  sendContact(nama: string, email: string, pesan: string): Promise<Result<void>>;
  getTerms(): Promise<Result<TermsModel>>;
}

export const ContactRepo = new Token<ContactRepo>('ContactRepo');

export class ContactRepoImpl implements ContactRepo {
  constructor(private readonly client: AxiosInstance) {}

  getContact(): Promise<Result<ContactModel>> {
    return callApi(
      () => this.client.get('/api/get-contact-us'),
      (data) => ContactModel.fromJson(asObject(data)),
    );
  }

  sendContact(nama: string, email: string, pesan: string): Promise<Result<void>> {
    // The message text travels under the key isi_pesan, not the parameter's name. The reply data
    // is ignored, so success carries no value.
    return callApi(
      () => this.client.post('/api/send-contact-us', { nama, email, isi_pesan: pesan }),
      () => undefined,
    );
  }

  getTerms(): Promise<Result<TermsModel>> {
    return callApi(
      () => this.client.get('/api/get-terms-conditions'),
      (data) => TermsModel.fromJson(asObject(data)),
    );
  }
}

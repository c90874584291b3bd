/*
 * Signs members in and out, registers them and changes their profile and password on the office
 * server, giving the outcome back as a `Result`. Most calls hand `callApi` a request and a
 * decoder; `login` and `register` read the reply envelope themselves, using `envelopeMessage` for
 * a refusal and `failureMessage` for an error. Registration also fills its form from two field
 * tables and sends it through a separate client. The class holds no state besides the shared
 * client.
 */
import axios, { type AxiosInstance } from 'axios';

import { Token } from '../../core/framework/locator';
import { appendFile } from '../../core/platform/file_part';
import { fileNameOf } from '../../core/platform/file_picker';
import { asObject, callApi, describe, failureMessage, SOMETHING_WENT_WRONG } from '../../core/services/repository';
import { logger } from '../../core/utils/logger';
import { Result } from '../../core/utils/result';
import { getMimeTypeFromPath } from '../../core/utils/utils';
import type { ChangePasswordModel } from '../models/change_pass_model';
import { LoginModel } from '../models/login_model';
import { UserModel } from '../models/user_model';

/** The account calls to the office server. */
export interface AuthRepo {
  login(phone: string, password: string): Promise<Result<LoginModel>>;
  register(user: UserModel): Promise<Result<UserModel>>;
  getCurrentUser(): Promise<Result<UserModel>>;
  updateUser(user: UserModel, profilePicturePath?: string | null): Promise<Result<void>>;
  changePassword(model: ChangePasswordModel): Promise<Result<void>>;
  forgotPassword(phone: string): Promise<Result<void>>;
  /** Ends this device's session on the server, which forgets its push token with it. */
  logout(): Promise<Result<void>>;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart;
 * one import gives callers both.
 */
export const AuthRepo = new Token<AuthRepo>('AuthRepo');

/** Multipart bodies must not go out as JSON, which is the shared client's default type. */
const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };

/**
 * Decoder for calls that succeed without a value; whatever `data` holds is ignored.
 */
const nothing = (): void => undefined;

/** A document chosen for registration that cannot be read from the device. */
export const UNREADABLE_FILE = 'Berkas tidak dapat dibaca:';

/**
 * Throws when the message is not text, so call it inside a `try`, as `login` and `register` do;
 * their `catch` then turns the error into a failure. Text that is not blank is returned untrimmed.
 */
function envelopeMessage(envelope: Record<string, unknown>): string {
  if (typeof envelope.message !== 'string') throw new Error(`Expected text in "message", got ${describe(envelope.message)}`);
  // A blank message would reach the member as an empty notice.
  return envelope.message.trim() === '' ? SOMETHING_WENT_WRONG : envelope.message;
}

/**
 * Form field names paired with their readers, sent in this order. A null from a reader goes out as
 * empty text, which is why `id_gereja` keeps null apart: 12 becomes "12", but `String(null)` would
 * send the word "null".
 */
const REGISTER_TEXT_FIELDS: [string, (u: UserModel) => string | null][] = [
  ['nama', (u) => u.nama],
  ['tempat_lahir', (u) => u.tempatLahir],
  ['tgl_lahir', (u) => u.tglLahir],
  ['alamat', (u) => u.alamat],
  ['no_telp', (u) => u.noTelp],
  ['kabupaten_kota', (u) => u.kabupatenKota],
  ['kecamatan', (u) => u.kecamatan],
  ['email', (u) => u.email],
  ['pendidikan_terakhir', (u) => u.pendidikanTerakhir],
  ['id_gereja', (u) => (u.idGereja == null ? null : String(u.idGereja))],
  ['jabatan_pelayanan', (u) => u.jabatanPelayanan],
  ['jabatan_kependetaan', (u) => u.jabatanKependetaan],
  ['password', (u) => u.password],
  ['password_confirmation', (u) => u.passwordConfirmation],
];

/**
 * These readers give paths on the device, not contents; `register` skips a null or empty one.
 */
const REGISTER_FILE_FIELDS: [string, (u: UserModel) => string | null][] = [
  ['foto_ijazah_terakhir', (u) => u.fotoIjazahTerakhir],
  ['foto_ktp', (u) => u.fotoKtp],
  ['foto_sk_penggembalaan', (u) => u.fotoSkPenggembalaan],
];

export class AuthRepoImpl implements AuthRepo {
  constructor(private readonly client: AxiosInstance) {}

  async login(phone: string, password: string): Promise<Result<LoginModel>> {
    try {
      const reply = await this.client.post('/api/login', { no_telp: phone, password });
      const envelope = asObject(reply.data, 'reply');
      // Strict comparison with the number: a status of "200" as text counts as a refusal.
      if (envelope.status !== 200) return Result.failure(envelopeMessage(envelope));
      return Result.success(LoginModel.fromJson(asObject(envelope.data)));
    } catch (error) {
      return Result.failure(failureMessage(error));
    }
  }

  getCurrentUser(): Promise<Result<UserModel>> {
    return callApi(
      () => this.client.get('/api/get-user-profile'),
      (data) => UserModel.fromJson(asObject(data)),
    );
  }

  updateUser(user: UserModel, profilePicturePath?: string | null): Promise<Result<void>> {
    // The form is built inside the callback, so a picture that cannot be read fails as part of the
    // request handed to `callApi`.
    return callApi(async () => {
      const form = new FormData();
      // Null fields are sent as empty text rather than left out, so the model should carry the
      // values to keep as well as the changed ones.
      form.append('nama', user.nama ?? '');
      form.append('alamat', user.alamat ?? '');
      form.append('no_telp', user.noTelp ?? '');
      form.append('kabupaten_kota', user.kabupatenKota ?? '');
      form.append('kecamatan', user.kecamatan ?? '');
      form.append('email', user.email ?? '');
      if (profilePicturePath) {
        const name = fileNameOf(profilePicturePath);
        // Must finish before the post, or the form could go out without the picture.
        await appendFile(form, 'foto_profil', profilePicturePath, name, getMimeTypeFromPath(name));
      }
      return this.client.post('/api/edit-profile', form, MULTIPART);
    }, nothing);
  }

  changePassword(model: ChangePasswordModel): Promise<Result<void>> {
    return callApi(() => this.client.post('/api/change-password', model.toJson()), nothing);
  }

  forgotPassword(phone: string): Promise<Result<void>> {
    return callApi(() => this.client.post('/api/forgot-password', { no_telp: phone }), nothing);
  }

  logout(): Promise<Result<void>> {
    return callApi(() => this.client.post('/api/logout', {}), nothing);
  }

  /**
   * Registration goes out as a plain request of its own: no shared headers (no access token,
   * push token or device id), no time-out and no request log. Only the envelope's status
   * decides, whatever the HTTP status.
   */
  async register(user: UserModel): Promise<Result<UserModel>> {
    try {
      const form = new FormData();
      for (const [name, read] of REGISTER_TEXT_FIELDS) form.append(name, read(user) ?? '');
      // Unlike the fields of the table, this one is left out altogether when null or empty.
      if (user.jabatanOrganisasi) form.append('jabatan_organisasi', user.jabatanOrganisasi);
      for (const [name, read] of REGISTER_FILE_FIELDS) {
        const path = read(user);
        if (!path) continue;
        // An inner `try` of its own, so the failure can name the document. The first unreadable
        // one ends the registration before anything is sent.
        try {
          await appendFile(form, name, path, fileNameOf(path), 'application/octet-stream');
        } catch (error) {
          logger.warn(`Registration file ${name} unreadable: ${String(error)}`);
          return Result.failure(`${UNREADABLE_FILE} ${fileNameOf(path)}`);
        }
      }
      // A client of its own: none of the shared client's headers, interceptors or time-outs.
      const plain = axios.create();
      // The new client has no base address, so the shared client's is put in front by hand.
      const reply = await plain.post<string>(`${this.client.defaults.baseURL ?? ''}/api/register`, form, {
        responseType: 'text',
        // Keeps the body as received text, leaving the decoding to `JSON.parse` below.
        transformResponse: (body: unknown) => body,
        // Without this axios would reject an HTTP 422 and the envelope would not be read here. An
        // HTTP 500 whose envelope says 200 therefore succeeds, and an HTTP 200 whose envelope says
        // 422 fails.
        validateStatus: () => true,
      });
      // A body that is not JSON, such as an HTML error page, throws here and ends in the outer
      // `catch`.
      const envelope = asObject(JSON.parse(reply.data) as unknown, 'reply');
      if (envelope.status === 200) return Result.success(UserModel.fromJson(asObject(envelope.data)));
      logger.warn(`Registration refused: ${JSON.stringify(envelope)}`);
      return Result.failure(envelopeMessage(envelope));
    } catch (error) {
      return Result.failure(failureMessage(error));
    }
  }
}

/*
 * Runs the account repository against a local canned HTTP server and checks both what goes out and
 * which Result comes back. The server, the temporary folder and the file reader are set up once,
 * while the services and the repository are rebuilt before each test. A test registers a canned
 * reply with server.on, calls the repository, then inspects the request through server.last.
 * Registration has its own group because it bypasses the shared client and follows different rules
 * for headers, logging and HTTP statuses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer, parseMultipart } from '../../../test/helpers/canned_server';
import { setFilePartReader } from '../../core/platform/file_part_types';
import { PrefKeys } from '../../core/platform/preferences';
import type { Result } from '../../core/utils/result';
import { ChangePasswordModel } from '../models/change_pass_model';
import { UserModel } from '../models/user_model';
import { AuthRepoImpl } from './auth_repo';

/**
 * Flattens a Result into one comparable value: a failure becomes "fail:" plus its message, a
 * success whatever the callback returns, "ok" by default. One assertion then checks both the
 * branch taken and the text.
 */
const show = <T>(result: Result<T>, value: (v: T) => unknown = () => 'ok') =>
  result.fold(
    (e) => `fail:${e.message}`,
    (v) => value(v),
  );

/**
 * Gives a member with the fourteen regular registration texts filled in, but no organisation
 * position and no files. The passwords are set on the instance after construction, and extra is
 * assigned last, so a test's own values win over these defaults.
 */
function registrant(extra: Partial<UserModel> = {}): UserModel {
  const user = new UserModel({
    nama: 'Maria Tanoto',
    tempatLahir: 'Malang',
    tglLahir: '1990-02-03T00:00:00.000',
    alamat: 'Jl. Ijen 5',
    noTelp: '081234567890',
    kabupatenKota: 'Kota Malang',
    kecamatan: 'Klojen',
    email: 'maria@contoh.id',
    pendidikanTerakhir: 'S1',
    idGereja: 12,
    jabatanPelayanan: 'Gembala',
    jabatanKependetaan: 'Pendeta',
  });
  user.password = 'rahasia123';
  user.passwordConfirmation = 'rahasia123';
  return Object.assign(user, extra);
}

describe('AuthRepoImpl', () => {
  const server = new CannedServer();
  let services: Awaited<ReturnType<typeof startServices>>;
  let repo: AuthRepoImpl;
  let dir: string;
  // Writes a small file and returns its full path. The folder is created in beforeAll, so this can
  // be called from hooks and tests but not while the describe body itself is being run.
  const file = (name: string, content: string) => {
    const p = path.join(dir, name);
    fs.writeFileSync(p, content);
    return p;
  };

  beforeAll(async () => {
    await server.start();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-'));
    // File parts are read from disk through Node here. A missing path makes readFileSync throw,
    // which rejects this async reader; the unreadable-file test depends on that.
    setFilePartReader(async (p, _name, type) => new Blob([fs.readFileSync(p)], { type }));
  });
  afterAll(async () => {
    // The reader is set outside this suite's own objects, so it is cleared again once the tests
    // are done.
    setFilePartReader(undefined);
    await server.stop();
  });
  beforeEach(async () => {
    services = await startServices(server.url);
    repo = new AuthRepoImpl(services.client);
  });

  it('signs in with the number as typed and decodes the sign-in record', async () => {
    server.on('POST /api/login', CannedServer.ok({ user_id: 7, name: 'Yohanes', token: 'tok-7' }));
    const result = await repo.login('0812-3456 789', 'anggota123');
    expect(show(result, (v) => v.toJson())).toEqual({ user_id: 7, name: 'Yohanes', token: 'tok-7' });
    // The phone number keeps its hyphen and space: login does no tidying of its own before
    // sending.
    expect(server.last()!.json).toEqual({ no_telp: '0812-3456 789', password: 'anggota123' });
  });

  // The rows reach login's failure paths in turn: an envelope whose status is not 200, an HTTP
  // error, and a 200 envelope whose data does not decode. The first row puts 401 in the envelope,
  // not in the HTTP status.
  it.each([
    [
      'a refusal gives the server message',
      { body: { status: 401, message: 'Nomor telepon atau password salah' } },
      'fail:Nomor telepon atau password salah',
    ],
    [
      'an HTTP failure gives the server error sentence, without class names or codes',
      { status: 500, body: {} },
      'fail:Server sedang mengalami gangguan. Coba lagi nanti.',
    ],
    [
      'a record of the wrong shape reads as an unreadable reply',
      CannedServer.ok({ user_id: 'x' }),
      'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
    ],
  ])('sign-in: %s', async (_name, reply, expected) => {
    server.on('POST /api/login', reply);
    expect(show(await repo.login('081200000001', 'salah'))).toBe(expected);
  });

  it('sends the profile as a multipart form, the photo only when one is given', async () => {
    server.on('POST /api/edit-profile', CannedServer.ok(null));
    const user = new UserModel({ nama: 'Yohanes', alamat: 'Jl. Kawi 1', noTelp: '0812', email: 'y@contoh.id' });
    expect(show(await repo.updateUser(user))).toBe('ok');
    const plain = parseMultipart(server.last()!);
    // kabupatenKota and kecamatan are not set on this user, yet both parts are present with empty
    // text: updateUser sends blanks instead of leaving fields out.
    expect(plain.map((p) => [p.name, p.value])).toEqual([
      ['nama', 'Yohanes'],
      ['alamat', 'Jl. Kawi 1'],
      ['no_telp', '0812'],
      ['kabupaten_kota', ''],
      ['kecamatan', ''],
      ['email', 'y@contoh.id'],
    ]);
    expect(server.last()!.headers.token).toBeUndefined();

    await repo.updateUser(user, file('wajah.png', 'PNGDATA'));
    const parts = parseMultipart(server.last()!);
    expect(parts.map((p) => p.name)).toEqual(['nama', 'alamat', 'no_telp', 'kabupaten_kota', 'kecamatan', 'email', 'foto_profil']);
    // The photo is appended after the six text fields, hence index 6, and its type is derived from
    // the .png ending of the name.
    expect(parts[6]).toMatchObject({ filename: 'wajah.png', contentType: 'image/png', value: 'PNGDATA' });
  });

  it('profile, password and reset calls follow the shared recipe', async () => {
    // The created_at text is not a date, so decoding the profile fails although the envelope
    // reports success.
    server.on('GET /api/get-user-profile', CannedServer.ok({ id: 7, nama: 'Yohanes', created_at: 'bukan tanggal' }));
    server.on('POST /api/change-password', CannedServer.fail('Password lama salah', 422));
    server.on('POST /api/forgot-password', CannedServer.ok(null, 'Terkirim'));
    expect(show(await repo.getCurrentUser())).toBe('fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.');
    expect(show(await repo.changePassword(new ChangePasswordModel('lama1234', 'baru1234', 'baru1234')))).toBe('fail:Password lama salah');
    // Comparing the key list also pins the order of the fields; toEqual on the whole object would
    // ignore order.
    expect(Object.keys(server.last()!.json as object)).toEqual(['old_password', 'new_password', 'new_password_confirmation']);
    expect(show(await repo.forgotPassword('081200000001'))).toBe('ok');
    expect(server.last()!.json).toEqual({ no_telp: '081200000001' });
  });

  describe('registration', () => {
    describe('sent by a device that holds a token', () => {
      let result: Awaited<ReturnType<typeof repo.register>>;
      // The token is stored before init so that the header checks below are made on a device that
      // has one. The log is emptied after init, just before registering, so the log check sees
      // nothing from the setup. This hook repeats the whole registration for each test in the
      // group.
      beforeEach(async () => {
        await services.store.setString(PrefKeys.token, 'old-token');
        await services.api.init();
        services.logLines.length = 0;
        server.on('POST /api/register', CannedServer.ok({ id: 44, nama: 'Maria Tanoto' }));
        result = await repo.register(registrant({ fotoKtp: file('ktp.jpg', 'KTP'), fotoIjazahTerakhir: file('ijazah.pdf', 'IJZ') }));
      });

      it('gives the registered member', () => {
        expect(show(result, (u) => u.id)).toBe(44);
      });

      it('goes out as a plain request, without the shared headers', () => {
        const req = server.last()!;
        expect(req.headers.token).toBeUndefined();
        expect(req.headers['fcm-token']).toBeUndefined();
        expect(req.headers['device-id']).toBeUndefined();
      });

      it('is not logged', () => {
        // The shared client writes its requests to these log lines; register posts through an
        // axios instance of its own, so its address must not appear.
        expect(services.logLines.join('\n')).not.toContain('/api/register');
      });

      it('sends its fields in order, the files as octet-stream', () => {
        const parts = parseMultipart(server.last()!);
        // The diploma comes before the identity card although the test names fotoKtp first: the
        // order is that of the repository's field tables, not of the user object. The third
        // document is not set, so it has no part.
        expect(parts.map((p) => p.name)).toEqual([
          'nama',
          'tempat_lahir',
          'tgl_lahir',
          'alamat',
          'no_telp',
          'kabupaten_kota',
          'kecamatan',
          'email',
          'pendidikan_terakhir',
          'id_gereja',
          'jabatan_pelayanan',
          'jabatan_kependetaan',
          'password',
          'password_confirmation',
          'foto_ijazah_terakhir',
          'foto_ktp',
        ]);
        // The church id is the number 12 on the model and travels as text, as form values do.
        expect(parts.find((p) => p.name === 'id_gereja')!.value).toBe('12');
        // Even a .jpg goes out as octet-stream here, unlike the profile photo, whose type follows
        // its name.
        expect(parts.find((p) => p.name === 'foto_ktp')).toMatchObject({
          filename: 'ktp.jpg',
          contentType: 'application/octet-stream',
          value: 'KTP',
        });
      });
    });

    it('sends the organisation position after the confirmation, only when there is one', async () => {
      server.on('POST /api/register', CannedServer.ok({ id: 45 }));
      await repo.register(registrant({ jabatanOrganisasi: 'Bendahara', fotoSkPenggembalaan: file('sk.jpg', 'SK') }));
      const names = parseMultipart(server.last()!).map((p) => p.name);
      // The first thirteen names, nama to password, are skipped, so the slice starts at
      // password_confirmation. This pins the optional position between the confirmation and the
      // files.
      expect(names.slice(13)).toEqual(['password_confirmation', 'jabatan_organisasi', 'foto_sk_penggembalaan']);
    });

    // Both replies carry an HTTP error status that register does not judge by. The 422 still
    // yields its envelope message, while the 502 page fails at JSON parsing and gets the general
    // text.
    it.each([
      [
        'an HTTP 422 envelope gives its message',
        { status: 422, body: { status: 422, message: 'Nomor telepon sudah terdaftar' } },
        'fail:Nomor telepon sudah terdaftar',
      ],
      [
        'a reply that is not JSON reads as unreadable',
        { status: 502, raw: '<html>Bad gateway</html>' },
        'fail:Jawaban server tidak dapat dibaca. Coba lagi nanti.',
      ],
    ])('%s', async (_name, reply, expected) => {
      server.on('POST /api/register', reply);
      const text = show(await repo.register(registrant())) as string;
      if (typeof expected === 'string') expect(text).toBe(expected);
      else expect(text).toMatch(expected);
    });

    it('an unreadable file is a failure and nothing is sent', async () => {
      // Requests pile up on the shared server, so the count is compared with its value before the
      // call instead of with zero.
      const before = server.requests.length;
      const text = show(await repo.register(registrant({ fotoKtp: path.join(dir, 'hilang.jpg') }))) as string;
      // The message ends with the bare file name, not the full path that was passed in.
      expect(text).toBe('fail:Berkas tidak dapat dibaca: hilang.jpg');
      expect(server.requests.length).toBe(before);
    });
  });
});

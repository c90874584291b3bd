// Accounts: sign-in, registration, own profile, passwords.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import type { PositionKind } from '../repositories/reference.ts';
import { ok, refuse } from '../envelope.ts';
import { checkUnderLimits, hashPassword, headerText } from '../auth.ts';
import { bodyText, boundedText, field, jsonBody, readForm, withForm, type Form } from '../forms.ts';
import { userJson } from '../members.ts';
import { signInRefusal } from '../office/member_states.ts';
import { canonicalPhone, datePart, isValidEmail, isValidPhone, positiveInt, utcStamp } from '../util.ts';

/**
 * Registration takes pendidikan_terakhir only as an exact, case-sensitive match of one of these:
 * "S1" passes, "s1" gets a 422.
 */
export const EDUCATION = ['SD', 'SMP', 'SMA', 'D3', 'S1', 'S2', 'S3'];
/**
 * The same list decides which file fields the registration form may carry and which media keys are
 * picked from it afterwards. Only foto_ktp is required; the other two are stored as null when not
 * sent.
 */
const REGISTER_FILES = ['foto_ijazah_terakhir', 'foto_ktp', 'foto_sk_penggembalaan'];
/**
 * Names used in the refusal of a file that is not a picture. A field without an entry here is
 * shown under its raw form name.
 */
const FILE_LABELS: Record<string, string> = {
  foto_ijazah_terakhir: 'Foto ijazah terakhir',
  foto_ktp: 'Foto KTP',
  foto_sk_penggembalaan: 'Foto SK penggembalaan',
  foto_profil: 'Foto profil',
};
/**
 * Applied where a password is chosen, not at sign-in, so raising it does not lock out members with
 * shorter passwords.
 */
export const MIN_PASSWORD = 8;
/**
 * Tested before any hashing, so longer input never reaches the password functions. A text of 257
 * characters is a 422 for a new password and simply counts as a wrong one when signing in.
 */
export const MAX_PASSWORD = 256;
/**
 * Shared by the over-long, unknown-number and wrong-password refusals of sign-in, so the reply
 * does not tell them apart.
 */
const WRONG_CREDENTIALS = 'Nomor telepon atau password salah';
const PHONE_NEEDS_PASSWORD = 'Untuk mengganti nomor telepon, masukkan password anda yang sekarang';

/** Longest text of each member field. */
export const PROFILE_LIMITS: Record<string, [string, number]> = {
  nama: ['Nama', 150],
  tempat_lahir: ['Tempat lahir', 100],
  alamat: ['Alamat', 500],
  no_telp: ['Nomor telepon', 32],
  kabupaten_kota: ['Kabupaten/Kota', 100],
  kecamatan: ['Kecamatan', 100],
  email: ['Email', 254],
};

/** The member's own text fields of a form, cleaned and bounded (registration also carries the place of birth). */
function profileTexts(form: Form, registration: boolean) {
  const out: Record<string, string> = {};
  for (const [name, [label, max]] of Object.entries(PROFILE_LIMITS)) {
    // On a profile edit the key is left out of the result altogether, although the return type
    // still lists it as a string. Code that passes false for registration must not read
    // tempat_lahir.
    if (name === 'tempat_lahir' && !registration) continue;
    out[name] = boundedText(field(form, name), label, max);
  }
  // These fields are only measured here, not returned: 200 characters pass, 201 are refused. The
  // registration handler reads and checks their values itself.
  for (const name of ['tgl_lahir', 'pendidikan_terakhir', 'id_gereja', 'jabatan_pelayanan', 'jabatan_kependetaan', 'jabatan_organisasi'])
    if (field(form, name).length > 200) throw refuse(422, 'Isian formulir terlalu panjang');
  // The cast is not checked by the compiler against the loop above: a name added to or removed
  // from PROFILE_LIMITS has to be changed in this type as well.
  return out as {
    nama: string;
    tempat_lahir: string;
    alamat: string;
    no_telp: string;
    kabupaten_kota: string;
    kecamatan: string;
    email: string;
  };
}

/**
 * Registers the account routes on the app, which must already carry its repositories, sessions,
 * limits and media, since they are taken from it once at the start. Handlers follow one pattern:
 * read the body or form, refuse bad input by throwing, and write only after the checks have
 * passed. Sign-in, registration and password reset are public; the others work on the member in
 * request.user. Guesses at a password share one limiter, whether made at sign-in, in a profile
 * edit or in a password change.
 */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { media, sessions, limits } = app;
  const { members, account, records } = app.repos;

  /** Checks the member's own password, counting wrong ones like failed sign-ins of the number. */
  const checkOwnPassword = async (userId: number, phone: string, password: string, address: string, wrong: string) => {
    // Runs before the stored hash is read, so a number or address over its limit costs no lookup
    // and no password check. Its result is ignored: it can stop the request only by throwing.
    limits.login.check(phone, address);
    const stored = await account.passwordHash(userId);
    // The tests short-circuit: an empty password or one over MAX_PASSWORD counts as a wrong
    // attempt without being compared with the hash.
    if (!password || password.length > MAX_PASSWORD || !(await checkUnderLimits(limits.login, phone, password, stored, address))) {
      limits.login.count(phone, address);
      throw refuse(422, wrong);
    }
  };

  app.post(
    '/api/login',
    {
      config: { public: true },
      schema: route({
        tags: ['account'],
        summary: 'Signs a member in; gives a session token',
        body: { no_telp: 'Phone number', password: 'Password' },
      }),
    },
    async (request) => {
      const body = jsonBody(request);
      const phone = bodyText(body, 'no_telp').trim();
      // Taken as typed, unlike the number, because spaces at either end may be part of the
      // password.
      const password = bodyText(body, 'password');
      if (!phone) throw refuse(422, 'Nomor telepon tidak boleh kosong');
      if (!password) throw refuse(422, 'Password tidak boleh kosong');
      // Input that no account could match ends here, before the limiter and the database, with the
      // usual wrong-credentials answer.
      if (phone.length > 32 || password.length > MAX_PASSWORD) throw refuse(401, WRONG_CREDENTIALS);
      // The canonical form serves as both the limiter's key and the lookup key, so spellings of a
      // number that reduce to the same form share one count and one account.
      const key = canonicalPhone(phone);
      limits.login.check(key, request.ip);
      const user = await account.forSignIn(key);
      // One message for an unknown number and a wrong password, and the same counting for both.
      const valid = await checkUnderLimits(limits.login, key, password, user?.password_hash, request.ip);
      // A valid result alone is not enough: the user must exist too, which also lets the lines
      // below use it without null checks.
      if (!user || !valid) {
        limits.login.count(key, request.ip);
        throw refuse(401, WRONG_CREDENTIALS);
      }
      // Reported before the account's status is looked at, so a correct password counts as a
      // success even when the sign-in is then refused with 403.
      limits.login.succeeded(key, request.ip);
      // The status is told only after the password has proved right, so someone who merely knows
      // the number learns nothing about the account's approval.
      if (user.status !== 'active') throw refuse(403, signInRefusal(await account.officeDecision(user.id)));
      // The session is created after the last refusal, so a refused sign-in leaves none behind. It
      // carries the device's push token, which is why ending the session also stops the messages.
      const token = sessions.create(user.id, {
        fcmToken: headerText(request.headers['fcm-token']),
        deviceId: headerText(request.headers['device-id']),
      });
      request.log.info({ userId: user.id }, 'member signed in');
      // A temporary password the office set: the app opens the password change right away.
      const temporary = user.must_change_password === 1 ? { must_change_password: true } : {};
      // The spread adds must_change_password only when it is true; otherwise the key is absent
      // from the reply, not false.
      return ok({ user_id: user.id, name: user.nama, token, ...temporary }, 'Login berhasil');
    },
  );

  app.post(
    '/api/register',
    {
      config: { public: true, httpJudged: true },
      schema: route({
        tags: ['account'],
        summary: "Registers a new member, waiting for the office's approval",
        form: {
          nama: 'Full name',
          no_telp: 'Phone number',
          password: 'Password',
          password_confirmation: 'Password again',
          tempat_lahir: 'Place of birth',
          tgl_lahir: 'Date of birth (yyyy-MM-dd)',
          alamat: 'Address',
          kabupaten_kota: 'City',
          kecamatan: 'District',
          email: 'E-mail',
          pendidikan_terakhir: 'Last education',
          id_gereja: 'Church id',
          jabatan_pelayanan: 'Service position',
          jabatan_kependetaan: 'Clergy position',
          jabatan_organisasi: 'Organisation position',
          foto_ktp: 'Identity card (file)',
          foto_ijazah_terakhir: 'Diploma (file)',
          foto_sk_penggembalaan: 'Appointment letter (file)',
        },
      }),
    },
    async (request) => {
      // The number is not known yet, so only the address is checked. Doing it before the form is
      // read refuses an address over its limit without taking in its uploads.
      limits.register.check(null, request.ip);
      const form = await readForm(request, app, (name) => REGISTER_FILES.includes(name));
      return withForm(app, form, async () => {
        const f = (name: string) => field(form, name).trim();
        // Checked in this order, so the first empty entry decides the message. E-mail and
        // jabatan_organisasi are missing from the list because they are optional; passwords and
        // files are checked further down.
        const required: [string, string][] = [
          ['nama', 'Nama tidak boleh kosong'],
          ['tempat_lahir', 'Tempat lahir tidak boleh kosong'],
          ['tgl_lahir', 'Tanggal lahir tidak boleh kosong'],
          ['alamat', 'Alamat rumah tidak boleh kosong'],
          ['kabupaten_kota', 'Kabupaten/Kota tidak boleh kosong'],
          ['kecamatan', 'Kecamatan tidak boleh kosong'],
          ['pendidikan_terakhir', 'Pendidikan terakhir tidak boleh kosong'],
          ['id_gereja', 'Nama gereja tidak boleh kosong'],
          ['jabatan_pelayanan', 'Jabatan pelayanan tidak boleh kosong'],
          ['jabatan_kependetaan', 'Jabatan kependetaan tidak boleh kosong'],
          ['no_telp', 'Nomor telepon/whatsapp tidak boleh kosong'],
        ];
        const phoneTyped = f('no_telp');
        // Null stands for both an empty and a malformed number. The limiter needs the value now,
        // while the refusal waits, so the member is told about empty fields first.
        const phone = phoneTyped && isValidPhone(phoneTyped) ? canonicalPhone(phoneTyped) : null;
        limits.register.check(phone, request.ip);
        // Counted before the fields are validated, so a form refused for a missing name uses up an
        // attempt just like a complete one.
        limits.register.count(phone, request.ip);
        for (const [name, message] of required) if (!f(name)) throw refuse(422, message);
        const text = profileTexts(form, true);
        // The parsed date serves only as a test; what is stored and echoed is the trimmed text as
        // sent.
        if (!datePart(f('tgl_lahir'))) throw refuse(422, 'Tanggal lahir tidak valid');
        const email = text.email;
        if (email && !isValidEmail(email)) throw refuse(422, 'Email tidak valid');
        if (!EDUCATION.includes(f('pendidikan_terakhir'))) throw refuse(422, 'Pendidikan terakhir tidak valid');
        const churchId = positiveInt(f('id_gereja'));
        // An id that does not parse skips the query and ends in the same refusal as an id with no
        // church behind it.
        const church = churchId ? await account.churchWithArea(churchId) : undefined;
        if (!church) throw refuse(422, 'Gereja tidak ditemukan');
        // Each value sent is replaced by the name found in the reference data, so the stored text
        // comes from there even when the form sent an id. An empty organisation position becomes
        // null instead of being looked up.
        const positions = {
          pelayanan: await positionName(app, 'pelayanan', f('jabatan_pelayanan'), 'Jabatan pelayanan tidak valid'),
          kependetaan: await positionName(app, 'kependetaan', f('jabatan_kependetaan'), 'Jabatan kependetaan tidak valid'),
          organisasi: f('jabatan_organisasi')
            ? await positionName(app, 'organisasi', f('jabatan_organisasi'), 'Jabatan organisasi tidak valid')
            : null,
        };
        // Empty numbers were refused by the required list, so null here means a malformed one. The
        // test also narrows phone to a string for the code below.
        if (!phone) throw refuse(422, 'Nomor telepon tidak valid');
        const password = field(form, 'password');
        if (!password) throw refuse(422, 'Password tidak boleh kosong');
        if (password.length < MIN_PASSWORD) throw refuse(422, `Password minimal ${MIN_PASSWORD} karakter`);
        if (password.length > MAX_PASSWORD) throw refuse(422, `Password maksimal ${MAX_PASSWORD} karakter`);
        // Both are compared untrimmed, so a stray space in only one of them is a mismatch.
        if (password !== field(form, 'password_confirmation')) throw refuse(422, 'Konfirmasi password tidak cocok');
        const docs = imageFiles(form, REGISTER_FILES);
        if (!docs.foto_ktp) throw refuse(422, 'Foto KTP tidak boleh kosong');

        // Hashing comes after the last refusal, so a form that fails validation does not pay for
        // it.
        const hash = await hashPassword(password);
        // The reply is built from what was sent, the same for a new number and one already registered,
        // so the form cannot be used to learn who is a member.
        // What the member typed, as stored and as echoed back.
        const typed = {
          nama: text.nama,
          tempat_lahir: text.tempat_lahir,
          tgl_lahir: f('tgl_lahir'),
          alamat: text.alamat,
          no_telp: phone,
          kabupaten_kota: text.kabupaten_kota,
          kecamatan: text.kecamatan,
          email: email || null,
          pendidikan_terakhir: f('pendidikan_terakhir'),
          id_gereja: churchId,
          jabatan_pelayanan: positions.pelayanan,
          jabatan_organisasi: positions.organisasi,
          jabatan_kependetaan: positions.kependetaan,
        };
        // The id, dates and pictures stay null even when an account was created: filling them in
        // would make the reply differ between a new and a known number.
        const receipt = {
          ...typed,
          wilayah_pelayanan: church.area,
          nama_gereja: church.gereja,
          alamat_gereja: church.alamat,
          foto_profil: null,
          foto_ijazah_terakhir: null,
          foto_ktp: null,
          foto_sk_penggembalaan: null,
          updated_at: null,
          created_at: null,
          id: null,
          koordinat_lat: 0,
          koordinat_long: 0,
        };
        // Put together before the registration is stored, so its outcome cannot find its way into
        // the reply.
        const done = ok(receipt, 'Pendaftaran berhasil. Akun anda akan aktif setelah disetujui oleh pengurus.');
        const now = utcStamp();
        const { userId, applicationId } = await account.register({
          ...typed,
          foto_ijazah_terakhir: docs.foto_ijazah_terakhir ?? null,
          foto_ktp: docs.foto_ktp,
          foto_sk_penggembalaan: docs.foto_sk_penggembalaan ?? null,
          password_hash: hash,
          created_at: now,
          updated_at: now,
        });
        // A number someone registered before (or a member's) is not taken from this registration:
        // it is kept, with its documents, for the office to decide which is the number's owner.
        media.markPrivate([docs.foto_ijazah_terakhir, docs.foto_ktp, docs.foto_sk_penggembalaan]);
        // With a null userId there is no account to own the uploads, so this step is skipped.
        if (userId !== null)
          await account.ownUploads(
            userId,
            form.files.map((x) => x.upload.id),
          );
        request.log.info({ applicationId, userId }, 'registration received, waiting for approval');
        return done;
      });
    },
  );

  app.get('/api/get-user-profile', { schema: route({ tags: ['account'], summary: "The signed-in member's profile" }) }, async (request) => {
    // Read afresh from the database, so the reply shows the current row and a member who is no
    // longer there gets a 404.
    const user = await members.byId(request.user!.id);
    if (!user) throw refuse(404, 'Anggota tidak ditemukan');
    return ok(userJson(user, media, true));
  });

  app.post(
    '/api/edit-profile',
    {
      schema: route({
        tags: ['account'],
        summary: "Changes the signed-in member's profile",
        form: {
          nama: 'Full name',
          no_telp: 'Phone number (changing it takes password)',
          password: 'Current password, when the number changes',
          alamat: 'Address',
          kabupaten_kota: 'City',
          kecamatan: 'District',
          email: 'E-mail',
          foto_profil: 'Profile photo (file)',
          kontak_publik: 'Whether other members see the number and e-mail (1 or 0; left out keeps the choice)',
        },
      }),
    },
    async (request) => {
      const form = await readForm(request, app, (name) => name === 'foto_profil');
      return withForm(app, form, async () => {
        const me = (await members.byId(request.user!.id))!;
        const text = profileTexts(form, false);
        // A field left out of the form keeps its stored value. A field sent empty clears it, except
        // the name and the number, which may not be cleared and keep the stored ones.
        const keep = (name: keyof typeof text, stored: string | null) => (form.fields.has(name) ? text[name] || null : stored);
        // An empty name and a missing one both fall back to the stored name, unlike the fields
        // that go through keep.
        const nama = text.nama || me.nama;
        let phone = me.no_telp;
        if (text.no_telp) {
          if (!isValidPhone(text.no_telp)) throw refuse(422, 'Nomor telepon tidak valid');
          phone = canonicalPhone(text.no_telp);
        }
        // A cleared e-mail becomes null and so passes over the format check below.
        const email = keep('email', me.email);
        if (email && !isValidEmail(email)) throw refuse(422, 'Email tidak valid');
        // The number is the sign-in name: changing it takes the current password, checked (and
        // counted) before whether the number is taken is told, so the form cannot be used to
        // try numbers for who is a member.
        if (phone !== me.no_telp) {
          // Wrong guesses count against the stored number, not the newly typed one, so trying
          // several new numbers does not start a fresh count.
          await checkOwnPassword(request.user!.id, me.no_telp, field(form, 'password'), request.ip, PHONE_NEEDS_PASSWORD);
          if (await records.phoneTaken(phone, me.id)) throw refuse(422, 'Nomor telepon sudah terdaftar');
        }
        const photo = imageFiles(form, ['foto_profil']).foto_profil;
        // Null means the field was left out. Sent but empty it becomes an empty string, which is
        // not among the accepted values and gets a 422.
        const shownText = form.fields.has('kontak_publik') ? field(form, 'kontak_publik').trim().toLowerCase() : null;
        if (shownText !== null && !['1', '0', 'true', 'false'].includes(shownText)) throw refuse(422, 'Pilihan kontak tidak valid');
        // For example, "TRUE" was lowercased and gives 1, "0" gives 0, and a field left out keeps
        // the stored choice.
        const shown = shownText === null ? me.kontak_publik : shownText === '1' || shownText === 'true' ? 1 : 0;
        // The only write of this handler, placed after the last refusal, so a refused edit changes
        // nothing in the profile.
        await account.updateProfile(me.id, {
          nama,
          alamat: keep('alamat', me.alamat),
          no_telp: phone,
          kabupaten_kota: keep('kabupaten_kota', me.kabupaten_kota),
          kecamatan: keep('kecamatan', me.kecamatan),
          email,
          foto_profil: photo ?? null,
          kontak_publik: shown,
          updated_at: utcStamp(),
        });
        return ok(null, 'Perubahan berhasil disimpan');
      });
    },
  );

  app.post(
    '/api/change-password',
    {
      schema: route({
        tags: ['account'],
        summary: 'Changes the password; other sessions end',
        body: { old_password: 'Current password', new_password: 'New password', new_password_confirmation: 'New password again' },
      }),
    },
    async (request) => {
      const body = jsonBody(request);
      const oldPassword = bodyText(body, 'old_password');
      const newPassword = bodyText(body, 'new_password');
      const confirmation = bodyText(body, 'new_password_confirmation');
      if (!oldPassword) throw refuse(422, 'Password lama tidak boleh kosong');
      if (!newPassword) throw refuse(422, 'Password baru tidak boleh kosong');
      const me = (await members.byId(request.user!.id))!;
      // The old password is proved before the new one is judged, so a wrong old password is
      // counted even if the new one is too short as well.
      await checkOwnPassword(me.id, me.no_telp, oldPassword, request.ip, 'Password lama salah');
      if (newPassword.length < MIN_PASSWORD) throw refuse(422, `Password minimal ${MIN_PASSWORD} karakter`);
      if (newPassword.length > MAX_PASSWORD) throw refuse(422, `Password maksimal ${MAX_PASSWORD} karakter`);
      if (newPassword !== confirmation) throw refuse(422, 'Konfirmasi password tidak cocok');
      // A temporary password the office set is now the member's own choice.
      await account.setPassword(request.user!.id, await hashPassword(newPassword), utcStamp());
      // Whoever signed in with the old password is signed out everywhere but here.
      const ended = sessions.endOthers(request.user!.id, request.user!.sessionId);
      request.log.info({ userId: request.user!.id, endedSessions: ended }, 'password changed');
      return ok(null, 'Password berhasil diubah');
    },
  );

  app.post(
    '/api/logout',
    { schema: route({ tags: ['account'], summary: "Ends this device's session; its push token is forgotten with it", body: {} }) },
    async (request) => {
      // The push token lives on the session, so the device gets no more messages for this member.
      sessions.end(request.user!.sessionId);
      request.log.info({ userId: request.user!.id }, 'member signed out');
      return ok(null, 'Berhasil keluar');
    },
  );

  app.post(
    '/api/forgot-password',
    {
      config: { public: true },
      schema: route({ tags: ['account'], summary: 'Asks the office to reset a forgotten password', body: { no_telp: 'Phone number' } }),
    },
    async (request) => {
      const phoneTyped = bodyText(jsonBody(request), 'no_telp').trim();
      if (!phoneTyped) throw refuse(422, 'Nomor telepon tidak boleh kosong');
      if (!isValidPhone(phoneTyped)) throw refuse(422, 'Nomor telepon tidak valid');
      // The limiter and the stored request use the same canonical number, so respelling it does
      // not give a separate allowance.
      const phone = canonicalPhone(phoneTyped);
      // Each request makes the office send a message: counted per number and per address, known or not.
      limits.forgot.check(phone, request.ip);
      limits.forgot.count(phone, request.ip);
      // The office answers by WhatsApp; the reply is the same whether the number is known or not.
      const known = await account.addPasswordReset(phone, utcStamp());
      // Whether the number is known goes to the log only; putting it in the reply would reveal who
      // is a member.
      request.log.info({ known }, 'password reset requested');
      return ok(null, 'Permintaan reset password telah dikirim. Silahkan cek whatsapp anda.');
    },
  );
}

/** A position by its name (or id), as the registration form sends it. */
async function positionName(app: FastifyInstance, kind: PositionKind, value: string, message: string): Promise<string> {
  // Passes the text and its number form together: "12" is offered as a name and as id 12, while a
  // plain name has no usable id.
  const nama = await app.repos.reference.positionName(kind, value, positiveInt(value));
  if (nama === undefined) throw refuse(422, message);
  return nama;
}

/** Media keys of the uploaded pictures by field; refuses a file that is not a picture. */
function imageFiles(form: Form, names: string[]): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const { field: name, upload } of form.files) {
    // Files under other field names are passed over, not refused.
    if (!names.includes(name)) continue;
    if (!upload.image) throw refuse(422, `${FILE_LABELS[name] ?? name} harus berupa gambar (jpg, png)`);
    // If a field was sent twice, the later file's key replaces the earlier one. A field without a
    // file stays undefined, which callers turn into null or a refusal.
    out[name] = upload.key;
  }
  return out;
}

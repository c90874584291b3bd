// Accounts: sign-in, registration, own profile, passwords.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server.ts';
import { ok, refuse } from '../envelope.ts';
import { createSession, hashPassword, headerText, verifyPassword } from '../auth.ts';
import { bodyText, field, jsonBody, readForm, withForm, type Form } from '../forms.ts';
import { userById, userJson, type UserRow } from '../members.ts';
import { signInRefusal } from '../office/member_states.ts';
import { canonicalPhone, datePart, isValidEmail, isValidPhone, positiveInt, utcStamp } from '../util.ts';

const EDUCATION = ['SD', 'SMP', 'SMA', 'D3', 'S1', 'S2', 'S3'];
const REGISTER_FILES = ['foto_ijazah_terakhir', 'foto_ktp', 'foto_sk_penggembalaan'];
const FILE_LABELS: Record<string, string> = {
  foto_ijazah_terakhir: 'Foto ijazah terakhir',
  foto_ktp: 'Foto KTP',
  foto_sk_penggembalaan: 'Foto SK penggembalaan',
  foto_profil: 'Foto profil',
};
export const MIN_PASSWORD = 8;

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, media } = ctx;

  app.post('/api/login', { config: { public: true } }, async (request) => {
    const body = jsonBody(request);
    const phone = bodyText(body, 'no_telp').trim();
    const password = bodyText(body, 'password');
    if (!phone) throw refuse(422, 'Nomor telepon tidak boleh kosong');
    if (!password) throw refuse(422, 'Password tidak boleh kosong');
    const user = db.prepare('SELECT id, nama, password_hash, status FROM users WHERE no_telp = ?').get(canonicalPhone(phone)) as
      Pick<UserRow, 'id' | 'nama' | 'password_hash' | 'status'> | undefined;
    // One message for an unknown number and a wrong password.
    const valid = await verifyPassword(password, user?.password_hash);
    if (!user || !valid) throw refuse(401, 'Nomor telepon atau password salah');
    if (user.status !== 'active') throw refuse(403, signInRefusal(db, user.id));
    const token = createSession(db, user.id, {
      fcmToken: headerText(request.headers['fcm-token']),
      deviceId: headerText(request.headers['device-id']),
    });
    request.log.info({ userId: user.id }, 'member signed in');
    return ok({ user_id: user.id, name: user.nama, token }, 'Login berhasil');
  });

  app.post('/api/register', { config: { public: true, httpJudged: true } }, async (request) => {
    const form = await readForm(request, ctx, (name) => REGISTER_FILES.includes(name));
    return withForm(ctx, form, async () => {
      const f = (name: string) => field(form, name).trim();
      const required: Array<[string, string]> = [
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
      for (const [name, message] of required) if (!f(name)) throw refuse(422, message);
      if (!datePart(f('tgl_lahir'))) throw refuse(422, 'Tanggal lahir tidak valid');
      const email = f('email');
      if (email && !isValidEmail(email)) throw refuse(422, 'Email tidak valid');
      if (!EDUCATION.includes(f('pendidikan_terakhir'))) throw refuse(422, 'Pendidikan terakhir tidak valid');
      const churchId = positiveInt(f('id_gereja'));
      if (!churchId || !db.prepare('SELECT 1 FROM churches WHERE id = ?').get(churchId)) throw refuse(422, 'Gereja tidak ditemukan');
      const positions = {
        pelayanan: positionName(ctx, 'pelayanan', f('jabatan_pelayanan'), 'Jabatan pelayanan tidak valid'),
        kependetaan: positionName(ctx, 'kependetaan', f('jabatan_kependetaan'), 'Jabatan kependetaan tidak valid'),
        organisasi: f('jabatan_organisasi')
          ? positionName(ctx, 'organisasi', f('jabatan_organisasi'), 'Jabatan organisasi tidak valid')
          : null,
      };
      const phoneTyped = f('no_telp');
      if (!isValidPhone(phoneTyped)) throw refuse(422, 'Nomor telepon tidak valid');
      const phone = canonicalPhone(phoneTyped);
      if (db.prepare('SELECT 1 FROM users WHERE no_telp = ?').get(phone)) throw refuse(422, 'Nomor telepon sudah terdaftar');
      const password = field(form, 'password');
      if (!password) throw refuse(422, 'Password tidak boleh kosong');
      if (password.length < MIN_PASSWORD) throw refuse(422, `Password minimal ${MIN_PASSWORD} karakter`);
      if (password !== field(form, 'password_confirmation')) throw refuse(422, 'Konfirmasi password tidak cocok');
      const docs = imageFiles(form, REGISTER_FILES);
      if (!docs.foto_ktp) throw refuse(422, 'Foto KTP tidak boleh kosong');

      const hash = await hashPassword(password);
      const now = utcStamp();
      const info = db
        .prepare(
          `INSERT INTO users (nama, tempat_lahir, tgl_lahir, alamat, no_telp, kabupaten_kota, kecamatan, email,
             pendidikan_terakhir, id_gereja, jabatan_pelayanan, jabatan_organisasi, jabatan_kependetaan,
             foto_ijazah_terakhir, foto_ktp, foto_sk_penggembalaan, password_hash, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(
          f('nama'),
          f('tempat_lahir'),
          f('tgl_lahir'),
          f('alamat'),
          phone,
          f('kabupaten_kota'),
          f('kecamatan'),
          email || null,
          f('pendidikan_terakhir'),
          churchId,
          positions.pelayanan,
          positions.organisasi,
          positions.kependetaan,
          docs.foto_ijazah_terakhir ?? null,
          docs.foto_ktp,
          docs.foto_sk_penggembalaan ?? null,
          hash,
          now,
          now,
        );
      const id = Number(info.lastInsertRowid);
      request.log.info({ userId: id }, 'registration received, waiting for approval');
      return ok(userJson(userById(db, id)!, media, true), 'Pendaftaran berhasil. Akun anda akan aktif setelah disetujui oleh pengurus.');
    });
  });

  app.get('/api/get-user-profile', async (request) => {
    const user = userById(db, request.user!.id);
    if (!user) throw refuse(404, 'Anggota tidak ditemukan');
    return ok(userJson(user, media, true));
  });

  app.post('/api/edit-profile', async (request) => {
    const form = await readForm(request, ctx, (name) => name === 'foto_profil');
    return withForm(ctx, form, async () => {
      const me = userById(db, request.user!.id)!;
      const f = (name: string) => field(form, name).trim();
      // Every field arrives, an unknown one as empty text: an empty name or
      // number keeps the stored one, since neither may be cleared.
      const nama = f('nama') || me.nama;
      let phone = me.no_telp;
      if (f('no_telp')) {
        if (!isValidPhone(f('no_telp'))) throw refuse(422, 'Nomor telepon tidak valid');
        phone = canonicalPhone(f('no_telp'));
        if (phone !== me.no_telp && db.prepare('SELECT 1 FROM users WHERE no_telp = ? AND id <> ?').get(phone, me.id)) {
          throw refuse(422, 'Nomor telepon sudah terdaftar');
        }
      }
      const email = f('email');
      if (email && !isValidEmail(email)) throw refuse(422, 'Email tidak valid');
      const photo = imageFiles(form, ['foto_profil']).foto_profil;
      db.prepare(
        `UPDATE users SET nama = ?, alamat = ?, no_telp = ?, kabupaten_kota = ?, kecamatan = ?, email = ?,
           foto_profil = COALESCE(?, foto_profil), updated_at = ? WHERE id = ?`,
      ).run(
        nama,
        f('alamat') || null,
        phone,
        f('kabupaten_kota') || null,
        f('kecamatan') || null,
        email || null,
        photo ?? null,
        utcStamp(),
        me.id,
      );
      return ok(null, 'Perubahan berhasil disimpan');
    });
  });

  app.post('/api/change-password', async (request) => {
    const body = jsonBody(request);
    const oldPassword = bodyText(body, 'old_password');
    const newPassword = bodyText(body, 'new_password');
    const confirmation = bodyText(body, 'new_password_confirmation');
    if (!oldPassword) throw refuse(422, 'Password lama tidak boleh kosong');
    if (!newPassword) throw refuse(422, 'Password baru tidak boleh kosong');
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(request.user!.id) as { password_hash: string | null };
    if (!(await verifyPassword(oldPassword, row.password_hash))) throw refuse(422, 'Password lama salah');
    if (newPassword.length < MIN_PASSWORD) throw refuse(422, `Password minimal ${MIN_PASSWORD} karakter`);
    if (newPassword !== confirmation) throw refuse(422, 'Konfirmasi password tidak cocok');
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      await hashPassword(newPassword),
      utcStamp(),
      request.user!.id,
    );
    request.log.info({ userId: request.user!.id }, 'password changed');
    return ok(null, 'Password berhasil diubah');
  });

  app.post('/api/forgot-password', { config: { public: true } }, async (request) => {
    const phoneTyped = bodyText(jsonBody(request), 'no_telp').trim();
    if (!phoneTyped) throw refuse(422, 'Nomor telepon tidak boleh kosong');
    if (!isValidPhone(phoneTyped)) throw refuse(422, 'Nomor telepon tidak valid');
    const phone = canonicalPhone(phoneTyped);
    const user = db.prepare('SELECT id FROM users WHERE no_telp = ?').get(phone) as { id: number } | undefined;
    // The office answers by WhatsApp; the reply is the same whether the number is known or not.
    db.prepare('INSERT INTO password_reset_requests (no_telp, user_id, created_at) VALUES (?, ?, ?)').run(
      phone,
      user?.id ?? null,
      utcStamp(),
    );
    request.log.info({ known: Boolean(user) }, 'password reset requested');
    return ok(null, 'Permintaan reset password telah dikirim. Silahkan cek whatsapp anda.');
  });
}

/** A position by its name (or id), as the registration form sends it. */
function positionName(ctx: Ctx, kind: string, value: string, message: string): string {
  const id = positiveInt(value);
  const row = ctx.db
    .prepare(`SELECT nama FROM positions WHERE kind = ? AND (nama = ? COLLATE NOCASE OR id = ?)`)
    .get(kind, value, id ?? -1) as { nama: string } | undefined;
  if (!row) throw refuse(422, message);
  return row.nama;
}

/** Media keys of the uploaded pictures by field; refuses a file that is not a picture. */
function imageFiles(form: Form, names: string[]): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const { field: name, upload } of form.files) {
    if (!names.includes(name)) continue;
    if (!upload.image) throw refuse(422, `${FILE_LABELS[name] ?? name} harus berupa gambar (jpg, png)`);
    out[name] = upload.key;
  }
  return out;
}

// Notification inbox, contact form and terms.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../server.ts';
import { ok, refuse } from '../envelope.ts';
import { bodyText, boundedText, jsonBody } from '../forms.ts';
import { isValidEmail, positiveInt, utcStamp } from '../util.ts';

export function registerInboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const inbox = db.prepare(
    `SELECT n.id, n.type, n.title, n.body, n.action, n.is_read, n.date, m.isi_pesan AS pesan_asal
       FROM notifications n LEFT JOIN contact_messages m ON m.id = n.reply_to AND m.user_id = n.user_id
      WHERE n.user_id = ? ORDER BY n.date DESC, n.id DESC`,
  );

  app.get('/api/get-notification-list', async (request) => {
    const rows = inbox.all(request.user!.id) as {
      id: number;
      type: string;
      title: string;
      body: string;
      action: string | null;
      is_read: number;
      date: string;
      pesan_asal: string | null;
    }[];
    // `pesan_asal` is the member's own message that an office reply answers, else absent.
    return ok(rows.map(({ pesan_asal, ...n }) => ({ ...n, is_read: n.is_read === 1, ...(pesan_asal != null ? { pesan_asal } : {}) })));
  });

  app.post('/api/notification-mark-read', async (request) => {
    const id = positiveInt(jsonBody(request).id);
    if (!id) throw refuse(422, 'ID notifikasi tidak valid');
    const res = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, request.user!.id);
    if (res.changes === 0) throw refuse(404, 'Notifikasi tidak ditemukan');
    return ok(null, 'Notifikasi telah dibaca');
  });

  app.get('/api/get-contact-us', async () => {
    const row = db
      .prepare(
        'SELECT alamat, no_telp, email, jam_operasional, facebook, twitter, youtube, instagram, tiktok FROM contact_info WHERE id = 1',
      )
      .get();
    return ok(row ?? {});
  });

  app.post('/api/send-contact-us', async (request) => {
    const body = jsonBody(request);
    const nama = boundedText(bodyText(body, 'nama'), 'Nama', 200);
    const email = boundedText(bodyText(body, 'email'), 'Email', 254);
    const pesan = boundedText(bodyText(body, 'isi_pesan'), 'Pesan', 5000, true).trim();
    if (!nama) throw refuse(422, 'Nama tidak boleh kosong');
    if (!email) throw refuse(422, 'Email tidak boleh kosong');
    if (!isValidEmail(email)) throw refuse(422, 'Email tidak valid');
    if (!pesan) throw refuse(422, 'Pesan tidak boleh kosong');
    return ctx.duplicates.once({ kind: 'contact message', userId: request.user!.id, fields: { nama, email, pesan } }, () => {
      db.prepare('INSERT INTO contact_messages (user_id, nama, email, isi_pesan, created_at) VALUES (?, ?, ?, ?, ?)').run(
        request.user!.id,
        nama,
        email,
        pesan,
        utcStamp(),
      );
      return ok(null, 'Pesan terkirim');
    });
  });

  app.get('/api/get-terms-conditions', { config: { public: true } }, async () => {
    const row = db.prepare('SELECT original, stripped FROM terms WHERE id = 1').get();
    return ok(row ?? { original: null, stripped: null });
  });
}

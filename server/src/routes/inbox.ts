// Notification inbox, contact form and terms.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { bodyText, boundedText, jsonBody } from '../forms.ts';
import { isValidEmail, positiveInt, utcStamp } from '../util.ts';

/**
 * Registers the routes for a member's notifications, the office's contact details, the contact
 * form and the terms. A handler that takes input checks it first and throws a refusal at the first
 * fault; what the inbox repository returns then goes out wrapped in ok. Notifications are looked
 * up by the id of the signed-in member, not by one the caller sends. The terms route is marked
 * public, and its handler leaves request.user alone.
 */
export default async function inboxRoutes(app: FastifyInstance): Promise<void> {
  const { inbox } = app.repos;

  app.get(
    '/api/get-notification-list',
    { schema: route({ tags: ['inbox'], summary: "The signed-in member's inbox" }) },
    async (request) => {
      return ok(await inbox.entries(request.user!.id));
    },
  );

  app.post(
    '/api/notification-mark-read',
    { schema: route({ tags: ['inbox'], summary: 'Marks one notification read', body: { id: 'Notification id' } }) },
    async (request) => {
      const id = positiveInt(jsonBody(request).id);
      if (!id) throw refuse(422, 'ID notifikasi tidak valid');
      // The member's id goes along with the notification id, and a falsy result is answered with
      // 404 instead of a success message.
      if (!(await inbox.markRead(request.user!.id, id))) throw refuse(404, 'Notifikasi tidak ditemukan');
      return ok(null, 'Notifikasi telah dibaca');
    },
  );

  app.get('/api/get-contact-us', { schema: route({ tags: ['inbox'], summary: "The office's contact details" }) }, async () => {
    // Without stored details the data is an empty object, not null.
    return ok((await inbox.contactInfo()) ?? {});
  });

  app.post(
    '/api/send-contact-us',
    {
      schema: route({
        tags: ['inbox'],
        summary: 'Sends a message to the office',
        body: { nama: 'Name', email: 'E-mail', isi_pesan: 'Message' },
      }),
    },
    async (request) => {
      const body = jsonBody(request);
      const nama = boundedText(bodyText(body, 'nama'), 'Nama', 200);
      const email = boundedText(bodyText(body, 'email'), 'Email', 254);
      // The trim runs on what boundedText gives back, so a message of spaces becomes empty and
      // meets the last refusal below.
      const pesan = boundedText(bodyText(body, 'isi_pesan'), 'Pesan', 5000, true).trim();
      if (!nama) throw refuse(422, 'Nama tidak boleh kosong');
      if (!email) throw refuse(422, 'Email tidak boleh kosong');
      if (!isValidEmail(email)) throw refuse(422, 'Email tidak valid');
      if (!pesan) throw refuse(422, 'Pesan tidak boleh kosong');
      // Stands after the checks, so a refused form is not handed to the duplicate guard. The
      // message goes in trimmed: "Halo" and "Halo " give the same fields.
      return app.duplicates.once({ kind: 'contact message', userId: request.user!.id, fields: { nama, email, pesan } }, async () => {
        await inbox.addContactMessage({ userId: request.user!.id, nama, email, isi_pesan: pesan, created_at: utcStamp() });
        return ok(null, 'Pesan terkirim');
      });
    },
  );

  app.get(
    '/api/get-terms-conditions',
    { config: { public: true }, schema: route({ tags: ['inbox'], summary: 'Terms and conditions' }) },
    async () => {
      const row = await inbox.terms();
      // Both keys are present even when no terms are stored, so the caller reads one shape.
      return ok(row ?? { original: null, stripped: null });
    },
  );
}

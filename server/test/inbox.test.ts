/*
 * Covers the notification inbox, the contact data and contact form, and the terms text, all
 * through HTTP on one seeded server. The inbox tests rely on the seed giving the member both read
 * and unread notifications, and the coordinator at least one unread. After a notification is
 * marked, the list is fetched again, so what counts is the stored state and not just the reply.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { COORDINATOR, MEMBER, assertShape, useServer } from './helpers.ts';

/**
 * `as const` keeps the values as literal types; widened to plain strings, they would not be
 * accepted where assertShape wants a Shape.
 */
const NOTIFICATION = {
  id: 'int',
  type: 'string',
  title: 'string?',
  body: 'string?',
  action: 'string?',
  is_read: 'bool',
  date: 'datetime',
} as const;

describe('notification inbox, contact and terms', () => {
  const { login, client } = useServer();

  it("lists the member's notifications of every type, newest first, with their action forms", async () => {
    const m = await login(MEMBER);
    const list = (await m.get('/api/get-notification-list')).body.data as {
      type: string;
      action: string | null;
      is_read: boolean;
      date: string;
    }[];
    list.forEach((n) => assertShape(n, NOTIFICATION));
    const types = new Set(list.map((n) => n.type));
    for (const t of ['Gallery', 'Event', 'Video', 'News', 'Task', 'Permohonan']) assert.ok(types.has(t), t);
    assert.ok(
      list.some((n) => !['Gallery', 'Event', 'Video', 'News', 'Task', 'Permohonan', 'Permohonan Approval'].includes(n.type)),
      'one of another type',
    );
    // The loop above has already shown that Event and Permohonan entries exist, so these every()
    // checks cannot pass on an empty selection.
    assert.ok(list.filter((n) => n.type === 'Event').every((n) => /^event_id=\d+$/.test(n.action!)));
    assert.ok(list.filter((n) => n.type === 'Permohonan').every((n) => /^permohonan_id=\d+$/.test(n.action!)));
    assert.ok(list.some((n) => n.is_read) && list.some((n) => !n.is_read));
    // sort() changes its array in place, so it works on a copy. Only the dates are compared, which
    // leaves the order of entries with equal dates open.
    assert.deepEqual(
      list.map((n) => n.date),
      [...list.map((n) => n.date)].sort().reverse(),
    );

    const approver = (await (await login(COORDINATOR)).get('/api/get-notification-list')).body.data as { type: string }[];
    assert.ok(approver.some((n) => n.type === 'Permohonan Approval'));
  });

  it("marks one of the member's own notifications read, and no one else's", async () => {
    const m = await login(MEMBER);
    const unread = ((await m.get('/api/get-notification-list')).body.data as { id: number; is_read: boolean }[]).find((n) => !n.is_read)!;
    const r = await m.post('/api/notification-mark-read', { id: unread.id });
    assert.equal(r.body.status, 200);
    const after = (await m.get('/api/get-notification-list')).body.data as { id: number; is_read: boolean }[];
    assert.equal(after.find((n) => n.id === unread.id)!.is_read, true);

    const coordinator = await login(COORDINATOR);
    const othersUnread = ((await coordinator.get('/api/get-notification-list')).body.data as { id: number; is_read: boolean }[]).find(
      (n) => !n.is_read,
    )!;
    // Sent with the member's token but the coordinator's notification id. The coordinator's own
    // list is then read again, since a refusal alone would not show that the row stayed unread.
    const foreign = await m.post('/api/notification-mark-read', { id: othersUnread.id });
    assert.notEqual(foreign.body.status, 200);
    const still = (await coordinator.get('/api/get-notification-list')).body.data as { id: number; is_read: boolean }[];
    assert.equal(still.find((n) => n.id === othersUnread.id)!.is_read, false);
    assert.notEqual((await m.post('/api/notification-mark-read', { id: 'x' })).body.status, 200);
  });

  it("gives the office's contact data and takes a message, refusing incomplete ones", async () => {
    const m = await login(MEMBER);
    const contact = await m.get('/api/get-contact-us');
    // Every value may be null, but every key has to be present and no other may appear.
    assertShape(contact.body.data, {
      alamat: 'string?',
      no_telp: 'string?',
      email: 'string?',
      jam_operasional: 'string?',
      facebook: 'string?',
      twitter: 'string?',
      youtube: 'string?',
      instagram: 'string?',
      tiktok: 'string?',
    });
    const sent = await m.post('/api/send-contact-us', {
      nama: 'Yohanes',
      email: 'yohanes@contoh.example',
      isi_pesan: 'Salam dari Surabaya',
    });
    assert.equal(sent.body.status, 200);
    // Each case spoils one field and leaves the others filled, so the message must name that
    // field. The address a@localhost has an @ but no dot in its domain, and gets a different
    // message from an empty one.
    const cases: [Record<string, string>, RegExp][] = [
      [{ nama: '', email: 'a@b.co', isi_pesan: 'x' }, /Nama/],
      [{ nama: 'A', email: '', isi_pesan: 'x' }, /Email tidak boleh kosong/],
      [{ nama: 'A', email: 'a@localhost', isi_pesan: 'x' }, /Email tidak valid/],
      [{ nama: 'A', email: 'a@b.co', isi_pesan: '' }, /Pesan/],
    ];
    for (const [body, message] of cases) assert.match((await m.post('/api/send-contact-us', body)).body.message, message);
  });

  it('gives the terms as HTML with a plain-text twin', async () => {
    // A client without a token: the terms have to be readable before login.
    const r = await client().get('/api/get-terms-conditions');
    assertShape(r.body.data, { original: 'string', stripped: 'string' });
    assert.match(r.body.data.original, /<h2>[\s\S]*<ul>[\s\S]*<a href=/);
    assert.ok(!/</.test(r.body.data.stripped));
  });
});

// Groups and announcements: the count before sending, exactly the group's inboxes, the reach
// after sending, and a timed announcement arriving when the server's clock reaches its time.

import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { localStamp } from '../src/util.ts';
import { CHAIR, COORDINATOR, MEMBER, SECRETARY, useServer } from './helpers.ts';

// At 0.05 seconds a sweep is due every 50 ms, so the 200 ms waits in the last test span about four
// of them. With a much longer interval the "not before its time" check could pass without a sweep
// having run.
process.env.ANNOUNCEMENT_SWEEP_SECONDS = '0.05';

describe('groups and announcements', () => {
  const { server, login } = useServer();

  // Signs in as the staff account and returns a caller bound to that token. Each test calls this
  // for itself, so none depends on a session left by another.
  const office = async () => {
    const base = server().url + '/api/office';
    const signIn = await fetch(base + '/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'staf', password: 'staf12345' }),
    });
    const token = ((await signIn.json()) as { data: { token: string } }).data.token;
    // The content type goes out only together with a body. Every response is parsed as JSON, so a
    // reply in another format throws here before its status can be compared.
    return async (method: string, path: string, body?: unknown) => {
      const res = await fetch(base + path, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { http: res.status, body: (await res.json()) as any };
    };
  };
  // The cast hides a missing row: a phone number that no user holds fails on reading id, not with
  // an assertion message.
  const idOf = (phone: string) => (server().db.prepare('SELECT id FROM users WHERE no_telp = ?').get(phone) as { id: number }).id;
  // Signs in afresh on each call and reads through the member API, so the checks cover what the
  // member is shown and not just what is stored.
  const inboxTitles = async (who: { phone: string; password: string }) =>
    ((await (await login(who)).get('/api/get-notification-list')).body.data as { title: string }[]).map((n) => n.title);

  it('counts a group before sending, reaches exactly its inboxes, and shows delivered and read after', async () => {
    const call = await office();
    const group = await call('POST', '/groups', { nama: 'Panitia Natal', members: [idOf(MEMBER.phone), idOf(CHAIR.phone)] });
    assert.equal(group.http, 200, JSON.stringify(group.body));
    assert.equal(group.body.data.anggota, 2);
    const preview = await call('POST', '/announcements/preview', { id_group: group.body.data.id });
    assert.equal(preview.body.data.recipients, 2);
    // The preview is expected in ascending id order. The comparator matters because a plain sort
    // compares numbers as text and would put 10 before 9.
    assert.deepEqual(
      preview.body.data.ids,
      [idOf(MEMBER.phone), idOf(CHAIR.phone)].sort((a, b) => a - b),
    );

    const sent = await call('POST', '/announcements', { title: 'Rapat panitia', body: 'Kamis malam', id_group: group.body.data.id });
    assert.equal(sent.http, 200, JSON.stringify(sent.body));
    assert.equal(sent.body.message, 'Pengumuman terkirim ke 2 anggota');
    // Counting matches, instead of asking whether the title is present, also catches a double
    // delivery. The two people outside the group must have none.
    for (const [who, reached] of [
      [MEMBER, true],
      [CHAIR, true],
      [SECRETARY, false],
      [COORDINATOR, false],
    ] as const)
      assert.equal((await inboxTitles(who)).filter((t) => t === 'Rapat panitia').length, reached ? 1 : 0, who.phone);

    const member = await login(MEMBER);
    const entry = ((await member.get('/api/get-notification-list')).body.data as { id: number; title: string }[]).find(
      (n) => n.title === 'Rapat panitia',
    )!;
    // The loop above already listed both inboxes, yet dibaca ends at 1: listing is not reading,
    // and only this call counts. The chair's copy stays unread, which keeps the two reach figures
    // apart.
    await member.post('/api/notification-mark-read', { id: entry.id });
    const reopened = await call('GET', `/announcements/${sent.body.data.id}`);
    assert.deepEqual(reopened.body.data.reach, { terkirim: 2, dibaca: 1 });
    assert.equal(reopened.body.data.grup, 'Panitia Natal');
  });

  it('picks a group by rule, with the members picked by hand beside it', async () => {
    const call = await office();
    const church = (server().db.prepare('SELECT id_gereja FROM users WHERE no_telp = ?').get(SECRETARY.phone) as { id_gereja: number })
      .id_gereja;
    const inChurch = (
      server().db.prepare(`SELECT COUNT(*) AS n FROM users WHERE id_gereja = ? AND status = 'active'`).get(church) as { n: number }
    ).n;
    // The IS NULL branch is needed because in SQL NULL <> ? is not true, so users without a church
    // would otherwise be passed over.
    const outsider = server()
      .db.prepare(`SELECT id FROM users WHERE status = 'active' AND (id_gereja IS NULL OR id_gereja <> ?) LIMIT 1`)
      .get(church) as { id: number };
    const group = await call('POST', '/groups', { nama: 'Jemaat setempat', id_gereja: church, members: [outsider.id] });
    // The hand-picked member is from outside the church, so rule and list do not overlap and the
    // total is exactly one more.
    assert.equal(group.body.data.anggota, inChurch + 1);
    // An empty members list drops the hand-picked person while the church rule stays, which brings
    // the count back to inChurch.
    const changed = await call('PUT', `/groups/${group.body.data.id}`, { nama: 'Jemaat setempat', id_gereja: church, members: [] });
    assert.equal(changed.body.data.anggota, inChurch);

    const refusals: [unknown, RegExp][] = [
      [{ id_group: group.body.data.id, id_wilayah: 1 }, /tidak keduanya/],
      [{ id_group: 98765 }, /Grup tidak ditemukan/],
    ];
    for (const [body, message] of refusals) {
      const r = await call('POST', '/announcements/preview', body);
      assert.equal(r.http, 422);
      assert.match(r.body.message, message);
    }
    assert.equal((await call('POST', '/groups', { nama: '', members: [99999] })).http, 422);
  });

  it('sends a timed announcement once, when the server clock reaches its time, to the audience of that moment', async () => {
    const call = await office();
    const group = await call('POST', '/groups', { nama: 'Pemuda', members: [idOf(COORDINATOR.phone)] });
    // The first 16 characters of a date and time stamp end at the minutes. Cutting the seconds
    // moves the time back by less than a minute, which a two-hour lead easily absorbs.
    const at = localStamp(new Date(Date.now() + 2 * 3600e3)).slice(0, 16);
    const timed = await call('POST', '/announcements', {
      title: 'Ibadah pemuda',
      body: 'Sabtu sore',
      id_group: group.body.data.id,
      send_at: at,
    });
    assert.equal(timed.http, 200, JSON.stringify(timed.body));
    assert.equal(timed.body.data.status, 'scheduled');
    assert.match(timed.body.message, /dijadwalkan/);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.ok(!(await inboxTitles(COORDINATOR)).includes('Ibadah pemuda'), 'not before its time');
    // Someone joins the group before it goes out: the audience is counted when it is sent.
    await call('PUT', `/groups/${group.body.data.id}`, { nama: 'Pemuda', members: [idOf(COORDINATOR.phone), idOf(SECRETARY.phone)] });

    // Only Date is mocked, so setTimeout keeps running in real time and the waits below still
    // work. Three hours ahead is past the two-hour send time.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 3 * 3600e3 });
    try {
      let arrived = false;
      // Polls up to 40 times at 50 ms, about two seconds at most, and stops as soon as the status
      // is sent.
      for (let i = 0; i < 40 && !arrived; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        arrived =
          (server().db.prepare('SELECT status FROM office_announcements WHERE id = ?').get(timed.body.data.id) as { status: string })
            .status === 'sent';
      }
      assert.ok(arrived, 'sent once its time came');
      // Leaves time for further sweeps after the first delivery; a repeated one would show up as a
      // count of 2 below.
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (const who of [COORDINATOR, SECRETARY])
        assert.equal((await inboxTitles(who)).filter((t) => t === 'Ibadah pemuda').length, 1, `${who.phone}: once`);
      const reopened = await call('GET', `/announcements/${timed.body.data.id}`);
      // The group had one member when the announcement was scheduled, so 2 shows that the audience
      // was worked out at sending.
      assert.equal(reopened.body.data.recipients, 2);
      assert.equal(reopened.body.data.reach.terkirim, 2);
    } finally {
      // In finally, so a failed assertion cannot leave Date three hours ahead for whatever runs
      // next in this process.
      mock.timers.reset();
    }
  });
});

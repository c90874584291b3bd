// Roads where the member must reach the right person, stay truthfully signed in or out, see
// the state a join left, and land where a shared link pointed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accounts, dismissAnnouncement, open, startSession, type Session } from '../lib/harness.ts';
import { onRoute, shown, text, until, url } from '../lib/wait.ts';

let session: Session;

before(async () => {
  // The faults option provides session.server.faults, which the tests below use with a non-null
  // assertion to replace single replies.
  session = await startSession({ faults: true } as Parameters<typeof startSession>[0]);
});

after(async () => {
  await session?.close();
});

/**
 * These helpers are functions because session is assigned in the before hook, so they must read it
 * when called and not while the module loads.
 */
const db = () => session.server.db;
const memberId = () => (db().prepare('SELECT id FROM users WHERE no_telp = ?').get(accounts.member.phone) as { id: number }).id;
/**
 * Runs inside the page and gives null when no token is stored, which is how the tests tell signed
 * out from signed in.
 */
const storedToken = () => session.page.evaluate(() => localStorage.getItem('orvela.token'));

/** Fills the sign-in form on the screen that shows it and waits for the route it leads to. */
async function signInHere(then: string | RegExp = '/dashboard'): Promise<void> {
  const { page } = session;
  await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
  await page.getByLabel('Password').first().fill(accounts.member.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The target is a parameter because a sign-in reached through a link must lead to the linked
  // screen and not to the dashboard.
  await onRoute(page, then);
}

async function signedOutStart(path: string): Promise<void> {
  // localStorage belongs to an origin, so a page of the app has to be open before it can be
  // cleared. The goto afterwards loads the app anew, so no token is left in memory either.
  await open(session, '/login');
  await session.page.evaluate(() => localStorage.clear());
  await session.page.goto(session.server.url + path);
}

async function signedIn(): Promise<void> {
  // Starting signed out makes each test independent of the account state that the one before it
  // left behind.
  await signedOutStart('/login');
  await signInHere();
  await dismissAnnouncement(session);
}

/** An event that is still to come and that the member has not joined. */
function openEvent(): { id: number; nama: string } {
  // The filter uses the end date and leaves a margin: if today is the 10th in UTC, the event must
  // end on the 12th or later. That keeps it open even where the local date is a day ahead. If no
  // event fits, the result is undefined and the caller fails on its id.
  return db()
    .prepare(
      `SELECT id, nama FROM events WHERE substr(sampai, 1, 10) > date('now', '+1 day')
        AND id NOT IN (SELECT event_id FROM event_joins WHERE user_id = ?) ORDER BY id LIMIT 1`,
    )
    .get(memberId()) as { id: number; nama: string };
}

test('a number stored as "62..." opens the chat with that number, written as WhatsApp asks for it', async () => {
  const { page, context } = session;
  // One other active member for each case below. The member's own row is left out because its
  // number is needed to sign in.
  const others = db()
    .prepare("SELECT id FROM users WHERE status = 'active' AND no_telp <> ? ORDER BY id LIMIT 3")
    .all(accounts.member.phone) as { id: number }[];
  // Pairs of the stored number and the digits expected in the link. For the last one, the blanks
  // go, giving 081234567892, and the leading 0 becomes 62, giving 6281234567892.
  const cases = [
    ['6281234567890', '6281234567890'],
    ['+62 812-3456-7891', '6281234567891'],
    ['0812 3456 7892', '6281234567892'],
  ];
  // An aborted request still raises the request event, so the address can be checked without
  // reaching WhatsApp.
  await context.route('https://wa.me/**', (route) => route.abort());
  const chats: string[] = [];
  // Listens on the context and not on the page, so a chat opened in a new tab is recorded too.
  context.on('request', (r) => {
    if (/wa\.me/.test(r.url())) chats.push(r.url());
  });
  cases.forEach(([stored], i) => db().prepare('UPDATE users SET no_telp = ? WHERE id = ?').run(stored, others[i]!.id));
  await signedIn();
  for (const [i, [stored, digits]] of cases.entries()) {
    await page.goto(session.server.url + `/member-detail/${others[i]!.id}`);
    await shown(page, page.getByLabel('Kirim pesan WhatsApp'), 'the WhatsApp button');
    await page.getByLabel('Kirim pesan WhatsApp').click();
    // The click returns before the chat's request is sent, so the list is polled until the address
    // turns up.
    await until(page, `the chat with ${digits} (stored as ${stored})`, () => chats.includes(`https://wa.me/${digits}`));
  }
  // Every chat the app opened went to one of the three numbers, in the form WhatsApp documents.
  assert.deepEqual([...new Set(chats)].sort(), cases.map(([, digits]) => `https://wa.me/${digits}`).sort());
});

test('"belum login" forgets the token: the next start is signed out', async () => {
  const { page } = session;
  await signedIn();
  // Proves that a token was stored, so the null below means it was forgotten and not that it never
  // existed.
  assert.ok(await storedToken());
  // The office ends every session; the next start's calls are refused.
  db().prepare('DELETE FROM sessions').run();
  await page.goto(session.server.url + '/dashboard');
  await onRoute(page, '/login');
  assert.equal(await storedToken(), null);
  // The second start shows the difference: a refused token led to the sign-in page, while a start
  // with no token at all leads to onboarding.
  await page.goto(session.server.url + '/dashboard');
  await onRoute(page, '/onboarding');
  await session.screenshot('links-fresh-start-signed-out');
});

test('a sign-in reply without a token is refused', async () => {
  const { page } = session;
  // The reply claims success with status 200 but carries no token. It is used once, so later
  // sign-ins get the server's real answer.
  session.server.faults!.add({
    path: '/api/login',
    method: 'POST',
    envelope: { status: 200, message: 'OK', data: { user_id: memberId(), name: 'Yohanes' } },
    times: 1,
  });
  await page.goto(session.server.url + '/login');
  await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
  await page.getByLabel('Password').first().fill(accounts.member.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await text(page, /server tidak mengirimkan token akses/);
  await onRoute(page, '/login');
  // A refused sign-in must leave nothing behind that the next start could take for a session.
  assert.equal(await storedToken(), null);
  await session.screenshot('links-sign-in-without-token');
});

test('a join whose reply changes only the member list turns the button into "Anda sudah Join"', async () => {
  const { page } = session;
  const event = openEvent();
  await signedIn();
  await page.goto(session.server.url + `/event-detail/${event.id}`);
  // Exact, because the button's later text 'Anda sudah Join' contains the word as well.
  const join = page.getByRole('button', { name: 'Join', exact: true });
  await shown(page, join, 'the Join button');
  // The office's next detail carries the member in the list and the count it had before.
  const detail = await page.evaluate(async (id) => {
    const token = localStorage.getItem('orvela.token') ?? '';
    const reply = await fetch(`/api/get-event-detail?id=${id}`, { headers: { token } });
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  }, event.id);
  const me = db().prepare('SELECT id, nama FROM users WHERE id = ?').get(memberId()) as { id: number; nama: string };
  // Adds the member to the list and leaves all other fields as they were, the count included. A
  // screen that judged by the count alone would still offer 'Join'.
  const joined = { ...detail, user_join: [...((detail.user_join as unknown[]) ?? []), { id: me.id, nama: me.nama }] };
  // Added after the page and the fetch above have read the detail. It serves one reply, so set any
  // earlier it would be used up before the join.
  session.server.faults!.add({
    path: '/api/get-event-detail',
    method: 'GET',
    envelope: { status: 200, message: 'OK', data: joined },
    times: 1,
  });
  await join.click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await shown(page, page.getByRole('button', { name: 'Anda sudah Join' }), 'the joined button');
  await session.screenshot('links-joined');
});

test('back from a detail opened alone opens the dashboard', async () => {
  const { page } = session;
  const event = openEvent();
  await signedIn();
  // The address is loaded directly, so the app starts on the detail and has no earlier screen of
  // its own to return to.
  await page.goto(session.server.url + `/event-detail/${event.id}`);
  await onRoute(page, `/event-detail/${event.id}`);
  await text(page, event.nama);
  await page.getByLabel('Kembali').first().click();
  await onRoute(page, '/dashboard');
});

test('a signed-out member who follows a link signs in and lands on the event or the article, above the dashboard', async () => {
  const { page } = session;
  const event = openEvent();
  const news = db().prepare('SELECT id FROM news ORDER BY id LIMIT 1').get() as { id: number };
  for (const linked of [`/event-detail/${event.id}`, `/news-detail/${news.id}`]) {
    await signedOutStart(linked);
    await onRoute(page, '/login');
    // No second goto follows the sign-in, so the app itself must have kept the linked address
    // while the sign-in page was shown.
    await signInHere(linked);
    await url(page, new RegExp(`${linked}$`));
    await session.screenshot(`links-after-sign-in-${linked.split('/')[1]}`);
    // The announcement may not open over a linked detail, so failing to find it is accepted here.
    await dismissAnnouncement(session).catch(() => undefined);
    // Going back shows what lies beneath the linked screen: the dashboard, not the sign-in page.
    await page.getByLabel('Kembali').first().click();
    await onRoute(page, '/dashboard');
  }
});

/*
 * Takes the registration form through its refusals and one complete sign-up, then checks news
 * links for a signed-in member. The sign-up is verified at three points: the messages on screen,
 * the names of the form parts leaving the page, and the row the server stored. All tests share one
 * session, which starts signed out; signing in waits for the news group's own hook, after both
 * registration tests have run. Choices such as church and position are read from the server's
 * database, so the entries picked do exist there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT, open, signIn, startSession, type Session } from '../lib/harness.ts';

/**
 * One image serves for all the photos, since the tests check that a file is stored and not what it
 * shows.
 */
const PHOTO = path.join(ROOT, 'assets', 'images', 'logo.png');
/**
 * Typed into the form and later used to find the new member's row.
 */
const PHONE = '081377778888';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** Opens a drop-down by its label and picks an entry, typing into its search box when it has one. */
async function choose(label: string, entry: string, search = false): Promise<void> {
  const { page } = session;
  await page.getByLabel(label, { exact: true }).click();
  // Typing the entry narrows a long list, so that the wanted line is there to be clicked.
  if (search) await page.getByPlaceholder('Cari').fill(entry);
  await page.getByText(entry, { exact: true }).last().click();
  // The closed list no longer covers the next field. For a list without a search box this passes
  // at once, as there is nothing to wait for.
  await page.getByPlaceholder('Cari').waitFor({ state: 'detached' });
}

/** Chooses a photo through the sheet's gallery row. */
async function photo(label: string): Promise<void> {
  const { page } = session;
  await page.getByLabel(`Browse Image, ${label}`).click();
  // Listening starts before the click that opens the file chooser, because the event is not
  // repeated for a late listener.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Ambil dari Galeri').click();
  await (await chooser).setFiles(PHOTO);
  await page.getByText('Ambil dari Galeri').waitFor({ state: 'detached' });
}

/** Keeps the part names of each multipart body the page sends, in order, as window.sentForms. */
function recordForms(): void {
  // This function is sent to the page as text, so it can use nothing from this module; the "open"
  // below is its own variable, not the imported helper. It runs anew in each document, which
  // therefore begins with an empty list.
  const w = window as unknown as { sentForms: { url: string; names: string[] }[] };
  w.sentForms = [];
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { sentTo?: string }, ...args: unknown[]) {
    // The address is known only when the request is opened, and the body only when it is sent, so
    // the address is kept on the request object in between.
    this.sentTo = String(args[1]);
    return (open as (...a: unknown[]) => void).apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { sentTo?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
    // Bodies of other kinds are passed on unrecorded. A part name that occurs twice is listed
    // twice, so a doubled field would show.
    if (body instanceof FormData) w.sentForms.push({ url: this.sentTo ?? '', names: [...body.keys()] });
    return send.call(this, body);
  };
  // Bound to window because the browser's fetch throws when it is called on another object.
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (init?.body instanceof FormData) w.sentForms.push({ url: String(input), names: [...init.body.keys()] });
    return fetchOriginal(input, init);
  };
}

async function sentForms(): Promise<{ url: string; names: string[] }[]> {
  // The list lives in the current document, so it has to be read before a full page load replaces
  // it.
  return session.page.evaluate(() => (window as unknown as { sentForms: { url: string; names: string[] }[] }).sentForms);
}

/**
 * Fills the first step except the e-mail, which each test sets for itself. With ktp false the
 * identity-card photo stays empty, which the first test needs for its error message.
 */
async function fillStepOne(options: { ktp: boolean }): Promise<void> {
  const { page } = session;
  await page.getByLabel('Nama Lengkap').fill('Dr. Yosef Marlin, M.Th');
  await page.getByLabel('Tempat Lahir').fill('Malang');
  await page.getByLabel('Tanggal Lahir').first().click();
  // Only the day is chosen; month and year stay as the picker offers them.
  await page.getByText('17', { exact: true }).click();
  // The picker is its own modal: checked while open, not only if the screen happens to settle.
  await session.a11y?.checkNow(page);
  await page.getByText('Save', { exact: true }).click();
  await page.getByLabel('Alamat Rumah').fill('Jl. Kawi 3');
  await choose('Kabupaten/Kota', 'Kota Malang', true);
  await choose('Kecamatan', 'Klojen', true);
  await choose('Pendidikan Terakhir', 'S2');
  await photo('Foto Ijazah Terakhir');
  if (options.ktp) await photo('Foto KTP');
}

test('step 1 holds back a missing identity-card photo and an invalid e-mail', async () => {
  const { page } = session;
  await open(session, '/register');
  await fillStepOne({ ktp: false });
  await page.getByLabel('Email').fill('abc');
  await page.getByText('Selanjutnya').click();
  await page.getByText('Foto KTP tidak boleh kosong').waitFor();
  await page.getByText('Email tidak valid').waitFor();
  await session.screenshot('register-step1-errors');
  // An empty e-mail is let through while "abc" is not: with the field cleared and the photo added,
  // the second step opens.
  await page.getByLabel('Email').fill('');
  await photo('Foto KTP');
  await page.getByText('Selanjutnya').click();
  await page.getByText('Data Pelayanan').waitFor();
});

test('a new member registers through both steps and waits for approval', async () => {
  const { page } = session;
  // Has to come before the page is opened, since an init script takes effect only in documents
  // loaded after it was added.
  await page.addInitScript(recordForms);
  await open(session, '/register');
  await fillStepOne({ ktp: true });
  await page.getByLabel('Email').fill('yosef@orvela.example');
  await session.screenshot('register-step1');
  await page.getByText('Selanjutnya').click();
  await page.getByText('Data Pelayanan').waitFor();

  // Fetches the first church with the name of its area: the form is filled by names, while the
  // stored row is compared by the church's id.
  const church = session.server.db
    .prepare(
      'SELECT c.id, c.gereja, c.alamat, a.nama AS wilayah FROM churches c JOIN service_areas a ON a.id = c.id_wilayah ORDER BY c.id LIMIT 1',
    )
    .get() as { id: number; gereja: string; alamat: string; wilayah: string };
  await choose('Wilayah Pelayanan', church.wilayah, true);
  await choose('Nama Gereja', church.gereja, true);
  // The address comes from the chosen church and cannot be edited by hand.
  assert.equal(await page.getByLabel('Alamat Gereja').inputValue(), church.alamat);
  assert.equal(await page.getByLabel('Alamat Gereja').isEditable(), false);
  // The first position of the given kind, by id.
  const positions = (kind: string) =>
    (session.server.db.prepare('SELECT nama FROM positions WHERE kind = ? ORDER BY id LIMIT 1').get(kind) as { nama: string }).nama;
  await choose('Jabatan Pelayanan', positions('pelayanan'));
  await choose('Jabatan Kependetaan', positions('kependetaan'));
  await photo('SK Penggembalaan');
  await page.getByLabel('No. Telepon/Whatsapp').fill(PHONE);
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  // One character short of the password, to bring up the mismatch message.
  await page.getByLabel('Re-type Password').fill('rahasia12');

  // A different repetition, then no consent: nothing goes out.
  await page.getByText('Buat Akun').click();
  await page.getByText('Konfirmasi Password tidak cocok').waitFor();
  await page.getByLabel('Re-type Password').fill('rahasia123');
  await page.getByText('Buat Akun').click();
  await page.getByText('Anda belum menyetujui syarat dan ketentuan').waitFor();
  // Both refusals were made in the page: after two presses of the button no form has left it.
  assert.deepEqual(await sentForms(), []);

  await page.getByLabel('Saya setuju dengan Kebijakan Privasi serta Syarat dan Ketentuan').click();
  await session.screenshot('register-step2');
  await page.getByText('Buat Akun').click();
  await page.getByText(/Data pendaftaran anda berhasil dikirim/).waitFor();
  await session.screenshot('register-notice');

  const sent = await sentForms();
  // The button was pressed three times in all, yet only the last press may send a form.
  assert.equal(sent.length, 1);
  assert.match(sent[0]!.url, /\/api\/register$/);
  // Compares names and order together, so an added, missing or moved part fails the test.
  assert.deepEqual(sent[0]!.names, [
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
    'foto_sk_penggembalaan',
  ]);
  const member = session.server.db.prepare('SELECT * FROM users WHERE no_telp = ?').get(PHONE) as Record<string, unknown>;
  assert.equal(member.status, 'pending');
  assert.equal(member.nama, 'Dr. Yosef Marlin, M.Th');
  assert.equal(member.tempat_lahir, 'Malang');
  // The year is left open, but the picker has to have offered January for the chosen 17th to
  // match.
  assert.match(String(member.tgl_lahir), /^\d{4}-01-17/);
  assert.equal(member.kabupaten_kota, 'Kota Malang');
  assert.equal(member.kecamatan, 'Klojen');
  assert.equal(member.email, 'yosef@orvela.example');
  assert.equal(member.pendidikan_terakhir, 'S2');
  assert.equal(member.id_gereja, church.id);
  // Only checks that each column holds something, not what the files contain.
  for (const file of ['foto_ijazah_terakhir', 'foto_ktp', 'foto_sk_penggembalaan']) assert.ok(member[file], `${file} stored`);

  await page.getByText('Oke', { exact: true }).click();
  await page.waitForURL(/\/login$/);
  // Opened alone: the registration screen is gone from the stack.
  assert.equal(await page.getByText('Data Pelayanan').count(), 0);
  assert.deepEqual(session.errors, []);
});

describe('a shared news link', () => {
  // Filled by the hook below, which runs after this group's body; the tests therefore read it when
  // they run, not while they are being declared.
  let news: { id: number; judul: string };
  before(async () => {
    // The browser's share sheet, standing in: it keeps the text it was handed. (A string, so that
    // the test runner's helpers do not end up in the page.)
    await session.page.addInitScript({
      content:
        "Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: function (data) { window.sharedText = data.text; return Promise.resolve(); } });",
    });
    await signIn(session);
    // Any stored article would do; the lowest id gives the same one on each run.
    news = session.server.db.prepare('SELECT id, judul FROM news ORDER BY id LIMIT 1').get() as { id: number; judul: string };
  });
  // A shared address of the form /news/1 has to turn into /news-detail/1, and the headline has to
  // show before a test goes on.
  const openLink = async () => {
    await open(session, `/news/${news.id}`);
    await session.page.waitForURL(new RegExp(`/news-detail/${news.id}$`));
    await session.page.getByText(news.judul).first().waitFor();
  };

  test('starts on that article', async () => {
    await openLink();
    await session.screenshot('news-from-link');
  });

  test('the article shares back the same link', async () => {
    const { page } = session;
    await openLink();
    await page.getByLabel('Bagikan berita').first().click();
    // The click can return before the share call is made, so the text is awaited before it is
    // read.
    await page.waitForFunction(() => (window as unknown as { sharedText?: string }).sharedText !== undefined);
    const shared = await page.evaluate(() => (window as unknown as { sharedText?: string }).sharedText);
    assert.equal(shared, `Hai, silahkan cek artikel berikut ${session.server.url}/news/${news.id}`);
  });

  test('has nothing below the article: back opens the dashboard', async () => {
    const { page } = session;
    await openLink();
    // The link opened the article directly, with no earlier screen to return to, so the back
    // button has to lead to the dashboard.
    await page.getByLabel('Kembali').first().click();
    await page.waitForURL(/\/dashboard$/);
  });
});

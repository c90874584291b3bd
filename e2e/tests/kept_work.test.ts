// Roads where a member's typed work, chosen files or upload must survive: the registration
// wizard, a slow uplink, consecutive assignment reports, a cancelled file dialog before a
// rejection, and a cancelled profile edit.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import { accounts, dismissAnnouncement, open, ROOT, signIn, startSession, type Session } from '../lib/harness.ts';
import { onRoute, shown, text, until, url } from '../lib/wait.ts';

const PHOTO = path.join(ROOT, 'assets', 'images', 'logo.png');
/**
 * A new folder for each run; it holds the PDF below and the large photo that bigPhoto makes.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'kept-work-'));
const pdf = path.join(dir, 'surat-rekomendasi.pdf');
// A bare PDF outline without pages is enough, since the tests look for the file's name and not its
// content.
writeFileSync(pdf, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

let session: Session;

before(async () => {
  // Faults are switched on because the registration test delays one call through
  // session.server.faults. Nobody is signed in here: registration starts signed out, and the other
  // tests sign in themselves.
  session = await startSession({ faults: true } as Parameters<typeof startSession>[0]);
});

after(async () => {
  await session?.close();
});

/**
 * A function, because session is assigned only in before; reading it while the module loads would
 * fail.
 */
const db = () => session.server.db;

async function signInSettled(account = accounts.member): Promise<void> {
  await signIn(session, account);
  await dismissAnnouncement(session);
}

// ---- registration ----

async function choose(label: string, entry: string, search = false): Promise<void> {
  const { page } = session;
  await page.getByLabel(label, { exact: true }).click();
  if (search) await page.getByPlaceholder('Cari').fill(entry);
  // The same words may also stand in the form, so the last match in page order is the one tapped.
  await page.getByText(entry, { exact: true }).last().click();
  // The search field leaving the page is the sign that the list has closed, so the next tap does
  // not land on it. If no such field is there, the wait passes at once.
  await page.getByPlaceholder('Cari').waitFor({ state: 'detached' });
}

async function photo(label: string): Promise<void> {
  const { page } = session;
  await page.getByLabel(`Browse Image, ${label}`).click();
  // Set up between the two taps: the file dialog comes from the gallery entry, and a wait started
  // after that tap could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Ambil dari Galeri').click();
  await (await chooser).setFiles(PHOTO);
  await page.getByText('Ambil dari Galeri').waitFor({ state: 'detached' });
}

test('registration: back on step 2 returns to step 1 as it was, and a dismissed loading dialog leaves the wizard in place', async () => {
  const { page } = session;
  await open(session, '/register');
  await page.getByLabel('Nama Lengkap').fill('Dr. Yosef Marlin, M.Th');
  await page.getByLabel('Tempat Lahir').fill('Malang');
  await page.getByLabel('Tanggal Lahir').first().click();
  await page.getByText('17', { exact: true }).click();
  await page.getByText('Save', { exact: true }).click();
  await page.getByLabel('Alamat Rumah').fill('Jl. Kawi 3');
  await choose('Kabupaten/Kota', 'Kota Malang', true);
  await choose('Kecamatan', 'Klojen', true);
  await choose('Pendidikan Terakhir', 'S2');
  await photo('Foto Ijazah Terakhir');
  await photo('Foto KTP');
  await page.getByText('Selanjutnya').click();
  await text(page, 'Data Pelayanan');

  await page.getByLabel('Kembali').first().click();
  await text(page, 'Data Diri');
  await onRoute(page, '/register');
  // inputValue gives what the field holds at that moment, so the step's heading and the route are
  // waited for first.
  assert.equal(await page.getByLabel('Nama Lengkap').inputValue(), 'Dr. Yosef Marlin, M.Th');
  assert.equal(await page.getByLabel('Alamat Rumah').inputValue(), 'Jl. Kawi 3');
  await session.screenshot('kept-register-back-to-step1');
  await page.getByText('Selanjutnya').click();
  await text(page, 'Data Pelayanan');

  // Church and area are read as a pair, so the church chosen second belongs to the area chosen
  // first.
  const church = db()
    .prepare('SELECT c.gereja, a.nama AS wilayah FROM churches c JOIN service_areas a ON a.id = c.id_wilayah ORDER BY c.id LIMIT 1')
    .get() as { gereja: string; wilayah: string };
  await choose('Wilayah Pelayanan', church.wilayah, true);
  await choose('Nama Gereja', church.gereja, true);
  // Takes the lowest id of the given kind from the database, so the test does not rely on the
  // names in the demo data.
  const position = (kind: string) =>
    (db().prepare('SELECT nama FROM positions WHERE kind = ? ORDER BY id LIMIT 1').get(kind) as { nama: string }).nama;
  await choose('Jabatan Pelayanan', position('pelayanan'));
  await choose('Jabatan Kependetaan', position('kependetaan'));
  await photo('SK Penggembalaan');
  await page.getByLabel('No. Telepon/Whatsapp').fill('081377770001');
  await page.getByLabel('Password', { exact: true }).fill('rahasia123');
  await page.getByLabel('Re-type Password').fill('rahasia123');
  await page.getByLabel('Saya setuju dengan Kebijakan Privasi serta Syarat dan Ketentuan').click();

  // The office is slow to answer; the member taps outside the loading ring meanwhile.
  session.server.faults!.add({ path: '/api/register', method: 'POST', delayMs: 1500, times: 1 });
  // The delay has to be registered before this tap. It holds a single answer back for 1500 ms,
  // which keeps the ring up long enough to be dismissed.
  await page.getByText('Buat Akun').click();
  const ring = page.getByRole('progressbar', { name: 'Memuat' });
  await shown(page, ring, 'the loading dialog');
  // The tap lands 5 pixels in from the corner, because the middle of the area could be covered by
  // the ring itself.
  await page
    .getByLabel('Tutup', { exact: true })
    .last()
    .click({ position: { x: 5, y: 5 } });
  await shown(page, ring, 'the loading dialog dismissed', 'detached');
  // Dismissing the ring must not drop the call: the notice still has to come once the delayed
  // answer arrives. The count of 1 below then shows that the registration was neither lost nor
  // stored twice.
  await text(page, /Data pendaftaran anda berhasil dikirim/);
  // The notice stands over the wizard, which is still there below it.
  await onRoute(page, '/register');
  await session.screenshot('kept-register-notice-after-dismiss');
  assert.equal((db().prepare('SELECT COUNT(*) AS n FROM users WHERE no_telp = ?').get('081377770001') as { n: number }).n, 1);
});

// ---- a slow uplink ----

/**
 * A proxy in front of the office server that reads what the browser sends at `bytesPerSecond`
 * (replies pass at full speed), as a slow mobile uplink would carry it.
 */
function slowUplink(target: string, bytesPerSecond: number) {
  const { hostname, port } = new URL(target);
  // A running total over all connections, request headers included, so a caller measures one
  // upload by taking the difference between two readings.
  let carried = 0;
  // Each connection gets its own upstream socket, queue and timer, so the rate holds for each
  // connection by itself.
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    upstream.pipe(client);
    // A socket error that nobody listens for would end the whole test process. Each side's error
    // closes the other side instead.
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    const queue: Buffer[] = [];
    const tick = setInterval(() => {
      // The timer fires ten times a second and each round may pass a tenth of the rate. At 25 KB/s
      // that is 2560 bytes, so a 64 KB chunk needs 26 rounds, or about 2.6 seconds.
      let budget = bytesPerSecond / 10;
      while (budget > 0 && queue.length > 0) {
        const head = queue[0]!;
        // subarray gives a view and copies nothing. When the budget ends inside a chunk, the rest
        // goes back to the head of the queue, which keeps the bytes in order.
        const piece = head.subarray(0, budget);
        upstream.write(piece);
        carried += piece.length;
        budget -= piece.length;
        if (piece.length === head.length) queue.shift();
        else queue[0] = head.subarray(piece.length);
      }
      if (queue.length === 0) client.resume();
    }, 100);
    client.on('data', (chunk: Buffer) => {
      queue.push(chunk);
      // Reading stops after each chunk and goes on only when the timer has emptied the queue. What
      // the browser sends meanwhile backs up in the socket buffers, so the browser itself is
      // slowed down; without the pause the proxy would take in the whole upload at full speed.
      client.pause();
    });
    // An interval keeps the process alive until it is cleared, so the close of either side clears
    // it.
    const stop = () => {
      clearInterval(tick);
      upstream.end();
    };
    client.on('close', stop);
    upstream.on('close', () => {
      clearInterval(tick);
      client.destroy();
    });
  });
  return {
    // Port 0 asks the system for a free port, which is known only once the server listens; the
    // promise therefore gives the finished address.
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}`)),
      ),
    carried: () => carried,
    close: () =>
      new Promise<void>((resolve) => {
        // close() takes no new connections and calls back when the open ones have ended. After
        // unref() the listening server no longer keeps the process running by itself.
        server.close(() => resolve());
        server.unref();
      }),
  };
}

/** A real PNG of random pixels, stored without compression, of about `bytes`. */
function bigPhoto(bytes: number): string {
  // Three bytes a pixel in a square: 1.5 MB is 1,572,864 bytes, or 524,288 pixels, whose root
  // rounds up to a side of 725. With one extra byte for each row, raw holds 2176 × 725 = 1,577,600
  // bytes.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const raw = Buffer.alloc((side * 3 + 1) * side);
  // Scattered but repeatable values, so each run makes the same picture. The shift keeps the top 8
  // of the product's low 32 bits: i = 1 gives 158 and i = 2 gives 60.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  // Every PNG row begins with a byte naming its filter, and 0 means none. The loop above filled
  // these bytes too, so they are set back here; another value would change how the row is decoded
  // or make it invalid.
  for (let y = 0; y < side; y++) raw[y * (side * 3 + 1)] = 0;
  // The lookup table for the CRC-32 that PNG asks for, with one entry for each byte value. The >>>
  // 0 keeps an entry unsigned, as JavaScript's bit operations otherwise give signed numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const b of data) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. The empty IEND chunk is thus 4 + 4 + 0 + 4 = 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height take four bytes each, then come 8 bits a channel and colour type 2, plain
  // RGB, which matches the three bytes a pixel above. The last three bytes stay 0: standard
  // compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const file = path.join(dir, 'foto-profil-besar.png');
  writeFileSync(file, png);
  return file;
}

test('a 1.5 MB profile photo goes up over a link that carries 25 KB a second', async () => {
  const { page } = session;
  const file = bigPhoto(1.5 * 1024 * 1024);
  const link = slowUplink(session.server.url, 25 * 1024);
  const base = await link.listen();
  try {
    // Kept for the comparison after the upload; it may be null when the member has no photo yet.
    const before = (
      db().prepare('SELECT foto_profil FROM users WHERE no_telp = ?').get(accounts.member.phone) as { foto_profil: string | null }
    ).foto_profil;
    // The whole road runs through the slow link (its own origin, so its own sign-in).
    await page.goto(base + '/login');
    await page.getByLabel('Nomor Telepon').first().fill(accounts.member.phone);
    await page.getByLabel('Password').first().fill(accounts.member.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await onRoute(page, '/dashboard');
    await dismissAnnouncement(session);
    await page.getByTestId('tab-Profile').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Ubah Foto Profil').click();
    await (await chooser).setFiles(file);
    // Read after the file is handed over, so the bytes of loading the app and signing in are left
    // out.
    const started = link.carried();
    // The upload takes about a minute: each quarter of it is a state of its own.
    for (const quarter of [1, 2, 3, 4]) {
      // Each wait has its own ceiling, 30 seconds by default, and the whole upload takes about 61.
      // A quarter is some 358 KB, or about 14 seconds, and fits. The sum uses 1.4 MB, less than
      // the file's 1.5, because part of the photo may have been carried before the first reading.
      await until(page, `${quarter * 25} % of the photo carried`, () => link.carried() - started >= quarter * 0.25 * 1.4 * 1024 * 1024);
    }
    await text(page, 'Perubahan berhasil disimpan', 'the saved notice after the slow upload');
    const after = (
      db().prepare('SELECT foto_profil FROM users WHERE no_telp = ?').get(accounts.member.phone) as { foto_profil: string | null }
    ).foto_profil;
    assert.notEqual(after, before);
    assert.equal(await page.getByText(/timeout of \d+ms exceeded/).count(), 0);
    await session.screenshot('kept-slow-upload-saved');
  } finally {
    // Runs after a failed step as well, so the proxy does not outlive the test.
    await link.close();
  }
});

// ---- assignment reports ----

test('a filed report does not fill the next assignment’s form', async () => {
  const { page } = session;
  const memberId = (db().prepare('SELECT id FROM users WHERE no_telp = ?').get(accounts.member.phone) as { id: number }).id;
  const open = db()
    .prepare(
      `SELECT a.id, a.nama FROM assignments a JOIN assignment_members m ON m.assignment_id = a.id
        WHERE m.user_id = ? AND a.status = 'On Going' ORDER BY a.id`,
    )
    .all(memberId) as { id: number; nama: string }[];
  // Checked first because the cast below simply claims two entries; with only one, second would be
  // undefined.
  assert.ok(open.length >= 2, 'the member has two open assignments');
  const [first, second] = open as [{ id: number; nama: string }, { id: number; nama: string }];
  await signInSettled();
  await page.goto(session.server.url + '/assignment');
  await onRoute(page, '/assignment');
  await page.getByRole('button', { name: first.nama }).first().click();
  // The $ ends the match after the id; without it, assignment 1 would also accept the address of
  // assignment 12.
  await url(page, new RegExp(`/assignment-detail/${first.id}$`));
  await page.getByText('Submit Penugasan').click();
  await url(page, new RegExp(`/assignment-submission/${first.id}$`));
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Tambah file laporan').click();
  await (await chooser).setFiles(pdf);
  await text(page, 'surat-rekomendasi.pdf');
  await page.getByLabel('Keterangan laporan').fill('Laporan untuk tugas pertama.');
  await page.getByText('Submit', { exact: true }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  await text(page, 'Laporan penugasan berhasil dikirim');
  await onRoute(page, '/assignment');

  await page.getByRole('button', { name: second.nama }).first().click();
  await url(page, new RegExp(`/assignment-detail/${second.id}$`));
  await page.getByText('Submit Penugasan').click();
  await url(page, new RegExp(`/assignment-submission/${second.id}$`));
  // The address can change before the form is drawn, so the field is waited for before its value
  // and the file list are read.
  await shown(page, page.getByLabel('Keterangan laporan'), 'the report field');
  assert.equal(await page.getByLabel('Keterangan laporan').inputValue(), '');
  assert.equal(await page.getByText('surat-rekomendasi.pdf').count(), 0);
  await session.screenshot('kept-second-report-empty');
  // Two taps on an empty form file nothing.
  await page.getByText('Submit', { exact: true }).click();
  await text(page, 'Keterangan tidak boleh kosong');
  const reported = db().prepare('SELECT status FROM assignments WHERE id = ?').get(second.id) as { status: string };
  // The message shows the refusal on screen; the unchanged status shows that no report was filed
  // for the second assignment.
  assert.equal(reported.status, 'On Going');
});

// ---- approval files ----

test('files chosen in a cancelled file dialog do not travel with a later rejection', async () => {
  const { page } = session;
  await signInSettled(accounts.secondApprover);
  await page.goto(session.server.url + '/request-approval-home');
  await onRoute(page, '/request-approval-home');
  await page
    .getByText(/Konferensi Pemuda Jawa Tengah/)
    .filter({ visible: true })
    .first()
    .click();
  await url(page, /\/request-approval-detail/);
  await page.getByRole('button', { name: 'Setuju' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Lampirkan File' }).click();
  await (await chooser).setFiles(pdf);
  await text(page, 'surat-rekomendasi.pdf');
  await page.getByRole('button', { name: 'Batal' }).click();
  // The hidden state also accepts an element that has been removed, so it does not matter how the
  // dialog takes the name away.
  await shown(page, page.getByText('surat-rekomendasi.pdf'), 'the file dialog closed', 'hidden');

  await page.getByRole('button', { name: 'Tolak' }).click();
  await text(page, 'Berikut alasan anda ingin menolak permohonan ini');
  // Only visible matches count here, since a closed dialog may stay in the page unseen. Whether
  // the file went along is settled by the database check at the end.
  assert.equal(await page.getByText('surat-rekomendasi.pdf').filter({ visible: true }).count(), 0);
  await page.getByLabel('Alasan Penolakan').fill('Surat dari gereja lokal belum lengkap.');
  await page.getByRole('button', { name: 'Ya' }).click();
  await text(page, 'Permohonan ini telah ditolak');
  // The step is found by the exact reason typed above, which ties the two checks below to this
  // rejection and not to another step of the same request.
  const step = db()
    .prepare(
      `SELECT s.id, s.status, s.keterangan FROM request_steps s JOIN requests r ON r.id = s.request_id
        WHERE r.deskripsi LIKE '%Konferensi Pemuda Jawa Tengah%' AND s.keterangan = ?`,
    )
    .get('Surat dari gereja lokal belum lengkap.') as { id: number; status: number };
  assert.equal(step.status, 0);
  assert.equal((db().prepare('SELECT COUNT(*) AS n FROM request_step_files WHERE step_id = ?').get(step.id) as { n: number }).n, 0);
});

// ---- own profile ----

test('a cancelled e-mail edit brings the stored address back, and the next save sends that one', async () => {
  const { page } = session;
  // Reads the row anew at each call, whereas before keeps the values from the start of the test.
  const stored = () =>
    db().prepare('SELECT email, alamat FROM users WHERE no_telp = ?').get(accounts.member.phone) as { email: string; alamat: string };
  const before = stored();
  await signInSettled();
  await page.getByTestId('tab-Profile').click();
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  await shown(page, email, 'the e-mail field');
  await page.getByLabel('Ubah Email').click();
  await email.fill('maria@');
  // The field is judged when a save is tried, not while it is typed.
  await email.press('Enter');
  await text(page, 'Email tidak valid');
  // The same button opens the field for editing the first time and cancels the edit this time,
  // after the refused save.
  await page.getByLabel('Ubah Email').click();
  assert.equal(await email.inputValue(), before.email);

  const address = page.getByLabel('Alamat Lengkap');
  await page.getByLabel('Ubah Alamat').click();
  await address.fill('Jl. Cempaka 12, Malang');
  await address.press('Enter');
  await text(page, 'Perubahan berhasil disimpan');
  // The stored row is checked besides the notice, so the e-mail comparison below is made after the
  // save has reached the database.
  await until(page, 'the address stored', () => stored().alamat === 'Jl. Cempaka 12, Malang');
  // The address save must not carry the abandoned text along: the e-mail has to be the one stored
  // before the test began.
  assert.equal(stored().email, before.email);
  await session.screenshot('kept-profile-cancelled-email');
});

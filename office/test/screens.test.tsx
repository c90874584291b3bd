// Each resource's list and form, rendered by the console itself at its address, over the
// office API as the data provider calls it.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { session } from '../src/api';
import { App } from '../src/App';
import { FakeOffice, ok } from './fake_fetch';

/** One record a resource's list and form show, and a text of it that both put on screen. */
const records: Record<string, { record: Record<string, unknown>; shows: string }> = {
  registrations: { record: { id: 1, nama: 'Ruth Anggraini', no_telp: '081200000099', status: 0 }, shows: 'Ruth Anggraini' },
  members: { record: { id: 2, nama: 'Yohanes Prasetyo', no_telp: '081200000001', status: 1 }, shows: 'Yohanes Prasetyo' },
  news: { record: { id: 3, judul: 'Retret Hamba Tuhan', reporter: 'Humas', isi: '<p>Isi</p>' }, shows: 'Retret Hamba Tuhan' },
  events: { record: { id: 4, nama: 'Konferensi Daerah', lokasi: 'Malang' }, shows: 'Konferensi Daerah' },
  videos: { record: { id: 5, judul: 'Ibadah Minggu', link: 'https://video.example/x' }, shows: 'Ibadah Minggu' },
  galleries: { record: { id: 6, nama: 'Natal Bersama', gambar: [] }, shows: 'Natal Bersama' },
  highlights: { record: { id: 7, url: 'https://site.example/daftar', ord: 1 }, shows: 'https://site.example/daftar' },
  popups: { record: { id: 8, title: 'Pendaftaran Dibuka', message: 'Segera', active: true }, shows: 'Pendaftaran Dibuka' },
  categories: { record: { id: 9, nama: 'Cuti Pelayanan', keterangan: 'Dua minggu', steps: [] }, shows: 'Cuti Pelayanan' },
  requests: {
    record: { id: 10, nama_user_pengaju: 'Daniel Kurniawan', nama_kategori_permohonan: 'Mutasi', steps: [], lampiran: [] },
    shows: 'Daniel Kurniawan',
  },
  assignments: { record: { id: 11, nama: 'Laporan Pelayanan', anggota_ids: [], lampiran: [] }, shows: 'Laporan Pelayanan' },
  messages: { record: { id: 12, nama: 'Maria Susanti', email: 'maria@example.org', isi_pesan: 'Salam' }, shows: 'Maria Susanti' },
  announcements: { record: { id: 13, title: 'Rapat Daerah', body: 'Besok' }, shows: 'Rapat Daerah' },
  standins: {
    record: { id: 14, nama_approver: 'Pdt. Samuel', nama_pengganti: 'Ev. Lidia', dari: '2027-01-04', sampai: '2027-01-10' },
    shows: 'Ev. Lidia',
  },
};

/** The form each resource opens from its list, and a text only that form shows. */
const forms: [string, string, string][] = [
  ['registrations', '/registrations/1/show', 'Ruth Anggraini'],
  ['members', '/members/2', 'Yohanes Prasetyo'],
  ['news', '/news/3', 'Retret Hamba Tuhan'],
  ['events', '/events/4', 'Konferensi Daerah'],
  ['videos', '/videos/5', 'Ibadah Minggu'],
  ['galleries', '/galleries/6', 'Natal Bersama'],
  ['highlights', '/highlights/7', 'https://site.example/daftar'],
  ['popups', '/popups/8', 'Pendaftaran Dibuka'],
  ['categories', '/categories/9', 'Cuti Pelayanan'],
  ['requests', '/requests/10/show', 'Daniel Kurniawan'],
  ['assignments', '/assignments/11', 'Laporan Pelayanan'],
  ['messages', '/messages/12', 'Maria Susanti'],
  ['announcements', '/announcements/create', ''],
];

/**
 * Shared by the helpers below and renewed for each test: the fake API, the React root that open
 * creates, and the element it renders into.
 */
let office: FakeOffice;
let root: Root | undefined;
let host: HTMLElement;

// The order of registration matters, because the fake puts later handlers first. The catch-all for
// one-word paths comes first, so /me and the records below override it, and a test's own handlers
// override those in turn.
beforeEach(() => {
  sessionStorage.clear();
  // With a token already stored the console starts signed in, and learns the admin role from the
  // /me handler.
  session.set('tok');
  office = new FakeOffice();
  // Reference lists (areas, churches, positions, members to pick) answer empty.
  office.on('GET', /^\/[a-z_]+$/, () => ok([], { total: 0 }));
  office.on('GET', /^\/me$/, () => ok({ id: 1, username: 'admin', nama: 'Admin Sekretariat', role: 'admin' }));
  // Gives each resource a list of one record and that record at its own address. For members this
  // replaces the empty reference list, so pickers of members find one entry.
  for (const [resource, { record }] of Object.entries(records)) {
    office.on('GET', new RegExp(`^/${resource}$`), () => ok([record], { total: 1 }));
    office.on('GET', new RegExp(`^/${resource}/${String(record.id)}$`), () => ok(record));
  }
  office.install();
  host = document.createElement('div');
  // The host has to be in the document, because dialogs and notices are rendered into
  // document.body beside it and tests look for them there.
  document.body.appendChild(host);
});

// Unmounting inside act lets React finish its cleanup before the host goes. The reference is
// cleared so that a test which fails before rendering does not unmount an old root.
afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  host.remove();
});

/**
 * The address is set before the app is rendered, since its router reads the location when it
 * starts. Callers pass the path inside the console: '/news/3' becomes /office/news/3. To open a
 * second page within one test, unmount the first root before calling this again, because both use
 * the same host.
 */
async function open(address: string): Promise<void> {
  window.history.pushState({}, '', `/office${address}`);
  await act(async () => {
    root = createRoot(host);
    root.render(<App />);
  });
}

/** The page's text and its inputs' values, which is where a form shows its record. */
const shown = () =>
  `${host.textContent ?? ''} ${[...host.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value).join(' ')}`;

/**
 * Waits for something that appears after requests and renders. The check runs first, so a page
 * that is ready costs no delay; otherwise it is tried again about every 25 ms for up to 4 seconds.
 * On timeout the error carries the first 600 characters of the page, which usually tells what was
 * shown instead.
 */
async function until(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + 4_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Not shown: ${what}\n${shown().slice(0, 600)}`);
    // Waiting inside act lets React apply the state updates that arrive in the meantime; otherwise
    // the next check could read a page that is out of date.
    await act(() => new Promise((r) => setTimeout(r, 25)));
  }
}

// One test per entry of records, with the resource name filled into the title. A resource added
// there gets its list tested without more code.
it.each(Object.entries(records))('the %s list shows its record', async (resource, { shows }) => {
  await open(`/${resource}`);
  await until(shows, () => shown().includes(shows));
  // Finds the first call to the resource's list path. The assertion is for types only: without
  // such a call the next line throws.
  const asked = office.sent.find((s) => s.path === `/${resource}`)!;
  // The list asks for its first page.
  expect(asked.query.get('page')).toBe('1');
});

// Covers edit forms, detail pages and a create form. The create case has an empty text, because a
// new record has nothing to show yet, and then only the form itself is awaited.
it.each(forms)('the %s form shows its record', async (resource, address, text) => {
  await open(address);
  if (text) await until(text, () => shown().includes(text));
  // A form to fill in, or the record's own page.
  await until('the form', () => host.querySelector('form, .RaShow-main, [class*="RaShow"]') !== null);
  // A new record's form loads no record (a count it asks for, such as an announcement's reach, is not one).
  if (address.endsWith('/create')) expect(office.sent.some((s) => new RegExp(`^/${resource}/\\d+$`).test(s.path))).toBe(false);
});

/** Types into a field as a person would, so the form sees the change. */
async function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  // React keeps its own record of an input's value by overriding the property on the element.
  // Assigning field.value directly would update that record too, and the event would look like no
  // change. The prototype's setter bypasses the override, so React sees a new value.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!;
  await act(async () => {
    setter.call(field, text);
    // The event must bubble, because React listens at its root and not on the field.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Searches the whole document, since dialog buttons lie outside the host. The label must match in
 * full, apart from surrounding spaces. When there is none the result is undefined despite the
 * assertion, and the tests use that through Boolean(button(...)) to wait for a button.
 */
const button = (label: string) => [...host.ownerDocument.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
const click = (label: string) => act(async () => button(label).click());

it("a sent reply's notice names the reply and where it went", async () => {
  // Echoes the reply that was sent and adds a user_id to the record, as the notice checked below
  // is about a message whose sender has an inbox in the app.
  office.on('PUT', /^\/messages\/12$/, (sent) =>
    ok({ ...records.messages.record, user_id: 40, reply: (sent.body as { reply: string }).reply }),
  );
  await open('/messages/12');
  await until('the reply field', () => host.querySelector('textarea[name="reply"]') !== null);
  await type(host.querySelector('textarea[name="reply"]')!, 'Terima kasih, akan kami tindak lanjuti.');
  await click('Kirim balasan');
  await until('the notice', () => document.body.textContent!.includes('Balasan untuk Maria Susanti terkirim ke kotak masuk aplikasinya'));
  expect(office.sent.find((x) => x.method === 'PUT')?.body).toMatchObject({ reply: 'Terima kasih, akan kami tindak lanjuti.' });
});

describe('a waiting step on the request page', () => {
  // The one step has been reached (tanggal_sampai is set) but has no approver_id, so the page must
  // show its seat as vacant. tahap_sekarang 1 points to that single entry.
  const waiting = {
    ...records.requests.record,
    tahap_sekarang: 1,
    jumlah_tahap: 1,
    steps: [
      {
        urutan: 1,
        nama_approver: 'Sekretaris, Majelis Daerah',
        approver_id: null,
        approval_type: 'approval',
        tanggal_sampai: '2027-01-04T09:00:00',
        riwayat: [],
      },
    ],
  };
  // Runs after the outer beforeEach, so these handlers win over the general ones. They work
  // although the fake is already installed, because it searches its handlers at each call.
  beforeEach(() => {
    office.on('GET', /^\/requests\/10$/, () => ok(waiting));
    office.on('GET', /^\/members$/, () => ok([{ id: 77, nama: 'Ev. Lidia' }], { total: 1 }));
  });

  it('is decided by the office only with a reason, which goes with the decision', async () => {
    office.on('POST', /^\/requests\/10\/decide$/, () => ok(waiting, { message: 'Tahap diputuskan: disetujui' }));
    await open('/requests/10/show');
    await until('the actions', () => Boolean(button('Putuskan atas nama pemberi persetujuan')));
    expect(shown()).toContain('Sekretaris, Majelis Daerah (kursi kosong)');
    await click('Putuskan atas nama pemberi persetujuan');
    await until('the dialog', () => Boolean(button('Simpan keputusan')));
    // Sent with the reason still empty. The dialog must refuse it by itself, so no decide call may
    // be recorded.
    await click('Simpan keputusan');
    await until('the refusal', () => document.body.textContent!.includes('Alasan wajib diisi'));
    expect(office.sent.some((x) => x.path.endsWith('/decide'))).toBe(false);
    // MUI adds a hidden copy of a multiline field to measure its height, marked aria-hidden;
    // typing into that one would change nothing. Of the visible ones the last is the reason, as
    // the note to the applicant comes before it.
    const fields = [...document.querySelectorAll('textarea')].filter((t) => !t.getAttribute('aria-hidden')) as HTMLTextAreaElement[];
    await type(fields[fields.length - 1], 'Sekretaris cuti');
    await click('Simpan keputusan');
    await until('the call', () => office.sent.some((x) => x.path.endsWith('/decide')));
    // The decision was left at its default, so approved is 1, and the untouched note goes as an
    // empty string. Only the reason is required for an approval.
    expect(office.sent.find((x) => x.path.endsWith('/decide'))?.body).toEqual({ approved: 1, keterangan: '', alasan: 'Sekretaris cuti' });
  });
});

describe('a number claimed by several registrations', () => {
  // The counter klaim_lain agrees with the single entry in pendaftaran_lain, and nomor_anggota
  // null means that no member holds the number. The tests override these fields to get the other
  // cases.
  const claimed = {
    id: 21,
    nama: 'Pemilik Nomor',
    no_telp: '081355550001',
    status: 'waiting',
    klaim_lain: 1,
    nomor_anggota: null,
    pendaftaran_lain: [{ id: 20, nama: 'Orang Lain', status: 'waiting', alasan: null, created_at: '2027-01-04T02:00:00.000Z' }],
  };
  // Shadows the outer click within this block. It compares the label without trimming and, when
  // there is no such button, names the missing label in the error.
  const click = async (label: string) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
    if (!button) throw new Error(`No button ${label}`);
    await act(async () => button.click());
  };

  it('marks the claims in the list and names the other one on the page; approving says it closes the rest', async () => {
    // Two rows for the two marks: the first has another claim on its number, the second has none
    // but its number belongs to member 2.
    office.on('GET', /^\/registrations$/, () =>
      ok([claimed, { ...claimed, id: 22, nama: 'Anggota Lama', klaim_lain: 0, nomor_anggota: 2 }], { total: 2 }),
    );
    office.on('GET', /^\/registrations\/21$/, () => ok(claimed));
    office.on('POST', /^\/registrations\/21\/approve$/, () => ok({ ...claimed, status: 'approved' }));
    await open('/registrations');
    await until('the marks', () => shown().includes('1 pendaftar lain, nomor sama') && shown().includes('Nomor milik anggota'));

    // The list has to go before the detail page is opened, because open creates a new root on the
    // same host. afterEach then unmounts the second one.
    await act(async () => root?.unmount());
    await open('/registrations/21/show');
    await until('the other registration', () => shown().includes('#20 Orang Lain') && shown().includes('memakai nomor yang sama'));
    await click('Setujui');
    // The dialog lies outside the host, so its text is read from the body. The number of
    // registrations to be closed comes from the claims on the record, here 1.
    await until('the dialog', () => (document.body.textContent ?? '').includes('1 pendaftaran lain untuk nomor 081355550001 akan ditutup'));
    await click('Ya, setujui');
    await until('the approval', () => office.sent.some((s) => s.method === 'POST' && s.path === '/registrations/21/approve'));
  });

  it("offers no approval for a member's number, and says whose it is", async () => {
    // No other claims this time, but the number belongs to member 2, so it is nomor_anggota alone
    // that must remove the approve button.
    office.on('GET', /^\/registrations\/21$/, () => ok({ ...claimed, klaim_lain: 0, pendaftaran_lain: [], nomor_anggota: 2 }));
    await open('/registrations/21/show');
    await until('the warning', () => shown().includes('anggota terdaftar'));
    expect(host.querySelector('a[href*="/members/2/show"]')).not.toBeNull();
    expect([...document.querySelectorAll('button')].some((b) => b.textContent === 'Setujui')).toBe(false);
    // Refusing must stay possible. It also shows that the buttons had been rendered, so the
    // missing "Setujui" is not just a page still loading.
    expect([...document.querySelectorAll('button')].some((b) => b.textContent === 'Tolak')).toBe(true);
  });
});

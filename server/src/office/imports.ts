// Spreadsheets in and out: members, churches and areas come in from an XLSX or CSV file in two
// steps (read and check every row, then bring in only the good ones, with a report), and go out
// as XLSX with Indonesian column names and real dates, or as CSV the way Excel on Indonesian
// settings reads it.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import ExcelJS from 'exceljs';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';

import { route } from '../schemas.ts';
import { canonicalPhone, datePart } from '../util.ts';
import { parseCsv } from '../csv.ts';
import type { OfficeAccount } from './auth.ts';
import { ADMIN, idParam, pagingOf, type OfficeRouter } from './http.ts';
import { memberChecks } from './people.ts';
import { referenceChecks } from './records.ts';

/**
 * An uploaded sheet passes through readSheet and rowsOf into SheetRow objects, and check then
 * fills in each row's problems before the whole list is stored as JSON. The commit route works
 * from that stored list, not from the upload: it checks the rows again, hands the ones without
 * problems to commitImport, and records an outcome on each row. The report route reads the same
 * stored rows at either stage. COLUMNS ties the two directions together, since its headings and
 * their order drive the reading of uploads as well as the layout of reports and exports.
 */
export type ImportKind = 'areas' | 'churches' | 'members';
/**
 * The same kinds as values at run time, so the upload route can test the text it receives before
 * treating it as an ImportKind.
 */
const KINDS: readonly ImportKind[] = ['areas', 'churches', 'members'];

/** A column: its Indonesian heading, the field it fills, and whether it holds a date. */
interface Column {
  /**
   * Compared in lower case when a sheet is read, and written as it stands in exports and reports.
   */
  heading: string;
  field: string;
  /**
   * Set, the cell must read as a day through dateText, and the column gets a dd/mm/yyyy format in
   * XLSX output.
   */
  date?: boolean;
}

/**
 * Order matters twice. The first column of each kind is the one rowsOf insists on, and the export
 * routes list their values by position, so moving or adding a column here means changing the
 * matching export as well.
 */
const COLUMNS: Record<ImportKind, Column[]> = {
  areas: [{ heading: 'Nama wilayah', field: 'nama' }],
  churches: [
    { heading: 'Nama gereja', field: 'nama' },
    { heading: 'Wilayah', field: 'wilayah' },
    { heading: 'Alamat', field: 'alamat' },
    { heading: 'Jumlah jemaat', field: 'jml_jemaat' },
    { heading: 'Garis lintang', field: 'lat' },
    { heading: 'Garis bujur', field: 'lng' },
  ],
  members: [
    { heading: 'Nama', field: 'nama' },
    { heading: 'Nomor telepon', field: 'no_telp' },
    { heading: 'Email', field: 'email' },
    { heading: 'Tempat lahir', field: 'tempat_lahir' },
    { heading: 'Tanggal lahir', field: 'tgl_lahir', date: true },
    { heading: 'Alamat', field: 'alamat' },
    { heading: 'Kabupaten/Kota', field: 'kabupaten_kota' },
    { heading: 'Kecamatan', field: 'kecamatan' },
    { heading: 'Pendidikan terakhir', field: 'pendidikan_terakhir' },
    { heading: 'Gereja', field: 'gereja' },
    { heading: 'Wilayah', field: 'wilayah' },
    { heading: 'Jabatan pelayanan', field: 'jabatan_pelayanan' },
    { heading: 'Jabatan kependetaan', field: 'jabatan_kependetaan' },
    { heading: 'Jabatan organisasi', field: 'jabatan_organisasi' },
  ],
};

/** More rows than this in one file are refused: split the file. */
export const MAX_IMPORT_ROWS = 20_000;

/**
 * Stored as JSON inside the import record and parsed again by the commit and report routes, so a
 * change of shape also has to suit imports already stored.
 */
export interface SheetRow {
  /** The row's number in the file, as a spreadsheet program shows it. */
  baris: number;
  /**
   * One text per column field. A blank cell, or a column the sheet does not have, is an empty
   * string.
   */
  data: Record<string, string>;
  /**
   * The row's problems. An empty list is what makes a row count as good and lets the commit take
   * it.
   */
  masalah: string[];
  /** After the import: whether it came in. */
  hasil?: 'diimpor' | 'dilewati';
}

// ------------------------------------------------------------------ reading
type Cell = string | Date | null;

/** The cells of a file, row by row; refuses anything that is not an XLSX or CSV spreadsheet. */
export async function readSheet(bytes: Buffer): Promise<Cell[][]> {
  // The first four bytes choose the reader: a match goes to ExcelJS, everything else is tried as
  // text. The length test comes first because readUInt32LE throws on a shorter buffer.
  if (bytes.length >= 4 && bytes.readUInt32LE(0) === 0x04034b50) {
    const book = new ExcelJS.Workbook();
    try {
      // Whatever the library throws on a damaged file becomes a 422 with a readable message
      // instead of a server error.
      await book.xlsx.load(bytes as unknown as ArrayBuffer);
    } catch {
      throw refuse(422, 'Berkas tidak dapat dibaca sebagai spreadsheet XLSX');
    }
    const sheet = book.worksheets[0];
    if (!sheet) throw refuse(422, 'Spreadsheet tidak berisi lembar kerja');
    const rows: Cell[][] = [];
    // Counted once: the sheet counts its columns over every row each time it is asked.
    const width = sheet.columnCount;
    sheet.eachRow({ includeEmpty: true }, (row, number) => {
      const cells: Cell[] = [];
      // getCell counts from 1 while the cells array counts from 0, so column 1 lands at index 0.
      // Every row gets the full sheet width.
      for (let i = 1; i <= width; i++) cells.push(cellValue(row.getCell(i).value));
      // Placed by the sheet's own row number, not pushed, so that rowsOf can derive the right row
      // number from the index.
      rows[number - 1] = cells;
    });
    // Array.from visits unset positions too, which map would skip, so each gap becomes an empty
    // row and later calls to some() have an array to work on.
    return Array.from(rows, (r) => r ?? []);
  }
  // A CSV file is text: no NUL bytes, and valid UTF-8 (a byte-order mark is dropped).
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/^\uFEFF/, '');
  // A non-fatal decoder replaces invalid bytes with U+FFFD, so looking for that character is how
  // text that is not UTF-8 gets noticed. An empty upload is refused here as well.
  if (!bytes.length || text.includes('\u0000') || text.includes('\uFFFD')) {
    throw refuse(422, 'Berkas harus berupa spreadsheet XLSX atau CSV');
  }
  return parseCsv(text);
}

/**
 * Reduces ExcelJS's cell shapes to text, a date or null. Rich text is joined from its runs, a link
 * gives its shown text, and a formula gives its stored result, read by the same rules, so a
 * formula that ended in an error becomes null. Numbers and booleans become text: 120 turns into
 * "120".
 */
function cellValue(v: ExcelJS.CellValue): Cell {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return v;
  if (typeof v === 'object') {
    if ('richText' in v) return v.richText.map((t) => t.text).join('');
    if ('text' in v && typeof v.text === 'string') return v.text;
    if ('result' in v) return cellValue(v.result as ExcelJS.CellValue);
    if ('error' in v) return null;
    return null;
  }
  return String(v);
}

/** A date cell or text as yyyy-MM-dd: a real date, "2024-03-01", "01/03/2024" or "1-3-2024" (day first). */
export function dateText(cell: Cell): string | null {
  if (cell instanceof Date) {
    if (Number.isNaN(cell.getTime())) return null;
    // The day is taken in UTC, matching the midnight UTC that dateCell writes, so the server's
    // time zone cannot shift it.
    return cell.toISOString().slice(0, 10);
  }
  const t = (cell ?? '').trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
  // Both patterns end up as year, month, day. "1-3-2024" fails the first, matches the second as 1,
  // 3, 2024, is turned round to 2024, 3, 1 and padded to "2024-03-01" before datePart judges it.
  const parts = iso ? [iso[1], iso[2], iso[3]] : dayFirst ? [dayFirst[3], dayFirst[2], dayFirst[1]] : null;
  if (!parts) return null;
  const [y, m, d] = parts;
  return datePart(`${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`);
}

/** The sheet's rows under the kind's headings (matched without case); refuses a sheet without them. */
export function rowsOf(kind: ImportKind, cells: Cell[][]): SheetRow[] {
  const columns = COLUMNS[kind];
  // The heading row is the first row with any content, so blank rows above it do no harm.
  const headerIndex = cells.findIndex((r) => r.some((c) => c !== null && String(c).trim() !== ''));
  if (headerIndex < 0) throw refuse(422, 'Spreadsheet kosong');
  const header = cells[headerIndex].map((c) => (c instanceof Date ? '' : (c ?? '').trim().toLowerCase()));
  // Maps each field to its column position, or -1 when the heading is absent. Columns may come in
  // any order, extra ones are ignored, and of two equal headings the first is used.
  const at = new Map(columns.map((col) => [col.field, header.indexOf(col.heading.toLowerCase())]));
  // Only the kind's first column is required. The others may be missing, and their fields then
  // read as blank.
  const missing = columns.filter((col, i) => i === 0 && at.get(col.field)! < 0);
  if (missing.length)
    throw refuse(
      422,
      `Kolom "${missing[0].heading}" tidak ditemukan di baris judul. Kolom yang dikenal: ${columns.map((c) => c.heading).join(', ')}`,
    );
  const out: SheetRow[] = [];
  for (let i = headerIndex + 1; i < cells.length; i++) {
    const r = cells[i];
    // Rows without content are passed over but still count towards the numbering. A date always
    // counts as content.
    if (!r.some((c) => c !== null && String(c instanceof Date ? 'x' : c).trim() !== '')) continue;
    const data: Record<string, string> = {};
    const masalah: string[] = [];
    for (const col of columns) {
      const index = at.get(col.field)!;
      // A CSV row can be shorter than the heading row, so a position past its end is treated as an
      // empty cell.
      const cell = index >= 0 ? (r[index] ?? null) : null;
      if (col.date) {
        const empty = cell === null || (typeof cell === 'string' && !cell.trim());
        const day = empty ? null : dateText(cell);
        // A blank date is no problem at this stage; only a filled cell that cannot be read as a
        // day is. The field itself is left empty, so this message is the only trace of the bad
        // value.
        if (!empty && !day) masalah.push(`Tanggal tidak valid: ${cell instanceof Date ? '' : cell}`);
        data[col.field] = day ?? '';
      } else data[col.field] = cell instanceof Date ? cell.toISOString().slice(0, 10) : (cell ?? '').trim();
    }
    // The index starts at 0 and spreadsheet rows at 1: with headings in the first row, the first
    // record has index 1 and is shown as row 2.
    out.push({ baris: i + 1, data, masalah });
    // Tested inside the loop, so reading stops at the 20,001st filled row; exactly 20,000 still
    // pass.
    if (out.length > MAX_IMPORT_ROWS) throw refuse(422, `Berkas berisi lebih dari ${MAX_IMPORT_ROWS} baris; bagi menjadi beberapa berkas`);
  }
  return out;
}

// ------------------------------------------------------------------ writing
const CSV_DANGER = /^[=+\-@\t\r]/;

/** A CSV cell: quoted where needed, and never read as a formula by a spreadsheet program. */
function csvCell(value: unknown): string {
  let t = value === null || value === undefined ? '' : value instanceof Date ? value.toISOString().slice(0, 10) : String(value);
  // The apostrophe goes on before the quoting test, so it ends up inside the quotes: =A1;B1
  // becomes "'=A1;B1".
  if (CSV_DANGER.test(t)) t = `'${t}`;
  return /[;"\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

/** CSV for Excel on Indonesian settings: semicolons, a byte-order mark so it reads UTF-8, CRLF lines. */
export function csvText(headings: string[], rows: unknown[][]): string {
  // Null values leave an empty field: headings A and B with one row of 1 and null give the lines
  // "A;B" and "1;". The last line ends in CRLF too.
  return '\uFEFF' + [headings, ...rows].map((r) => r.map(csvCell).join(';')).join('\r\n') + '\r\n';
}

export async function xlsxBytes(
  sheetName: string,
  columns: { heading: string; date?: boolean; width?: number }[],
  rows: unknown[][],
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(sheetName);
  // Setting the columns also writes the headings into row 1, so this has to come before that row
  // is made bold and before any record is added. The default width is the heading's length plus 4,
  // at least 12: "Nama" gets 12, "Jabatan kependetaan" (19 letters) gets 23.
  sheet.columns = columns.map((c) => ({
    header: c.heading,
    width: c.width ?? Math.max(12, c.heading.length + 4),
    style: c.date ? { numFmt: 'dd/mm/yyyy' } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  // Values are placed by position, so each row must follow the order of the columns given.
  for (const r of rows) sheet.addRow(r);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A stored yyyy-MM-dd as a date cell (midnight UTC, which the spreadsheet shows as that day). */
const dateCell = (text: string | null) => {
  const day = datePart(text);
  return day ? new Date(`${day}T00:00:00Z`) : null;
};

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function sendFile(reply: FastifyReply, name: string, type: string, body: Buffer | string) {
  // The name goes into the header as it is. Callers build it from fixed words, an import's id or
  // the day, so it holds no quote mark. With no-store, caches keep no copy of the records.
  return reply.type(type).header('content-disposition', `attachment; filename="${name}"`).header('cache-control', 'no-store').send(body);
}

// ------------------------------------------------------------------ routes
export function registerOfficeImports(r: OfficeRouter, app: FastifyInstance): void {
  const records = app.repos.records;
  const memberValues = memberChecks(app);
  const { areaValues, churchValues } = referenceChecks(app);
  const stampDay = () => new Date().toISOString().slice(0, 10);

  /** The problems the record checks find, as texts (the first per field). */
  const problemsOf = async (check: () => Promise<unknown>): Promise<string[]> => {
    // Only a refusal that carries errors by field counts as a finding about the row. Anything
    // else, such as a failing database, is thrown on, so it ends the request instead of being
    // written down as a row's problem.
    try {
      await check();
      return [];
    } catch (e) {
      const errors = (e as { data?: { errors?: Record<string, string> } }).data?.errors;
      if (errors) return Object.values(errors);
      throw e;
    }
  };

  /** Areas and churches by name, letters compared without case; only the ones still offered. */
  const lookups = async () => {
    // One page large enough for the whole list, in place of paging through it.
    const areas = (await records.areasPage({ retired: false }, { page: 1, perPage: 1_000_000, sort: 'id', order: 'asc' })).rows;
    const churches = (await records.churchesPage({ retired: false }, { page: 1, perPage: 1_000_000, sort: 'c.id', order: 'asc' })).rows;
    // When two areas have the same name in lower case, the later one in id order is kept.
    const areaByName = new Map(areas.map((a) => [a.nama.toLowerCase(), a.id]));
    // A list per name, because churches in different areas may share one; valuesOf uses the area
    // to choose between them.
    const churchesByName = new Map<string, { id: number; wilayah: string }[]>();
    for (const c of churches)
      churchesByName.set(c.gereja.toLowerCase(), [...(churchesByName.get(c.gereja.toLowerCase()) ?? []), { id: c.id, wilayah: c.wilayah }]);
    return { areaByName, churchesByName };
  };

  /** A row as the record checks take it, or its problems. */
  const valuesOf = (
    kind: ImportKind,
    row: SheetRow,
    look: Awaited<ReturnType<typeof lookups>>,
  ): { values: Record<string, unknown>; problems: string[] } => {
    const d = row.data;
    const problems: string[] = [];
    if (kind === 'areas') return { values: { nama: d.nama }, problems };
    if (kind === 'churches') {
      const area = look.areaByName.get(d.wilayah.toLowerCase());
      // A blank area and an unknown one are kept apart: blank passes on an empty string, unknown
      // passes null and adds this problem.
      if (d.wilayah && !area) problems.push(`Wilayah tidak dikenal: ${d.wilayah}`);
      return {
        values: {
          nama: d.nama,
          id_wilayah: area ?? (d.wilayah ? null : ''),
          alamat: d.alamat,
          jml_jemaat: d.jml_jemaat,
          lat: d.lat,
          lng: d.lng,
        },
        problems,
      };
    }
    // With "Imanuel" in both Utara and Selatan, a blank area leaves two candidates and the row
    // gets a problem, while "utara" leaves one and its id is used.
    const named = look.churchesByName.get(d.gereja.toLowerCase()) ?? [];
    const inArea = d.wilayah ? named.filter((c) => c.wilayah.toLowerCase() === d.wilayah.toLowerCase()) : named;
    if (d.gereja && !named.length) problems.push(`Gereja tidak dikenal: ${d.gereja}`);
    else if (d.gereja && inArea.length !== 1) problems.push(`Gereja ${d.gereja} ada di lebih dari satu wilayah; isi kolom Wilayah`);
    // The two names are dropped because the record checks take the church as an id; the remaining
    // fields go through unchanged.
    const { gereja: _g, wilayah: _w, ...rest } = d;
    return { values: { ...rest, id_gereja: inArea.length === 1 ? inArea[0].id : d.gereja ? null : '' }, problems };
  };

  /** Every row's problems: the file's own (bad dates), the record checks', and repeats within the file. */
  const check = async (kind: ImportKind, rows: SheetRow[]) => {
    // Loaded once for the whole file, not once per row.
    const look = await lookups();
    // Holds, for each key, the number of the first row that had it.
    const seen = new Map<string, number>();
    for (const row of rows) {
      const { values, problems } = valuesOf(kind, row, look);
      const found = await problemsOf(() =>
        kind === 'areas' ? areaValues(values) : kind === 'churches' ? churchValues(values) : memberValues(values),
      );
      // A date the file's own reading refused is not reported twice.
      const own = row.masalah.filter((m) => m.startsWith('Tanggal tidak valid'));
      // The list is rebuilt, not added to, so checking again at commit drops findings that no
      // longer hold. Unreadable dates are carried over because the stored field is blank and they
      // could not be found a second time. Where the file's reading or the name lookup has already
      // explained a fault, the record check's message about the same field is left out.
      row.masalah = [
        ...own,
        ...problems,
        ...found.filter(
          (m) =>
            !(own.length && m.startsWith('Tanggal lahir')) && !(problems.length && /^(Gereja|Wilayah) (wajib|tidak ditemukan)/.test(m)),
        ),
      ];
      // What makes two rows the same: the phone number in canonical form for members, area and
      // name together for churches ("utara|imanuel"), the name alone for areas. Members without a
      // phone number get an empty key and are not compared.
      const key =
        kind === 'members'
          ? row.data.no_telp
            ? canonicalPhone(row.data.no_telp)
            : ''
          : kind === 'churches'
            ? `${row.data.wilayah}|${row.data.nama}`.toLowerCase()
            : row.data.nama.toLowerCase();
      if (key) {
        // The first row keeps its place and later ones are marked with its number, so a third
        // repeat also points to the first.
        const first = seen.get(key);
        if (first !== undefined)
          row.masalah.push(kind === 'members' ? `Nomor telepon sama dengan baris ${first}` : `Sama dengan baris ${first}`);
        else seen.set(key, row.baris);
      }
    }
    return rows;
  };

  // The reply form of a stored import: rows are parsed from their JSON text, or left out when
  // withRows is false, and the bad count is worked out from the total.
  const importJson = (x: NonNullable<Awaited<ReturnType<typeof records.importById>>>, withRows = true) => ({
    id: x.id,
    kind: x.kind,
    file_name: x.file_name,
    created_at: x.created_at,
    total: x.total,
    good: x.good,
    bad: x.total - x.good,
    imported_at: x.imported_at,
    imported: x.imported,
    columns: COLUMNS[x.kind].map((c) => ({ field: c.field, heading: c.heading })),
    ...(withRows ? { rows: JSON.parse(x.rows) as SheetRow[] } : {}),
  });
  // Throws 404 instead of returning nothing, so callers can use the result directly. An id that is
  // not a positive whole number arrives here as 0.
  const findImport = async (id: number) => {
    const x = await records.importById(id);
    if (!x) throw refuse(404, 'Impor tidak ditemukan');
    return x;
  };

  r.get(
    '/imports',
    ADMIN,
    route({
      tags: ['office imports'],
      summary: 'The imports, newest first',
      query: { page: 'Page, from 1', perPage: 'Records a page', sort: 'Field', order: 'ASC or DESC' },
      list: true,
    }),
    async (request) => {
      // The sort parameter only picks one of these two expressions; any other name falls back to
      // the id, and without an order the list runs descending.
      const page = await records.importsPage(pagingOf(request, { id: 'i.id', created_at: 'i.created_at' }, 'id', 'desc'));
      return { status: 200, data: page.rows.map((x) => ({ ...x, bad: x.total - x.good })), total: page.total, message: 'Berhasil' };
    },
  );

  r.post(
    '/imports',
    ADMIN,
    route({
      tags: ['office imports'],
      summary: 'Reads a spreadsheet and checks every row; nothing is imported yet',
      form: { kind: 'areas, churches or members', file: 'The XLSX or CSV file' },
    }),
    async (request) => {
      if (!request.isMultipart()) throw refuse(400, 'Kirim berkas sebagai formulir (multipart)');
      // Form parts arrive in the order the client sent them, so kind and file are collected first
      // and judged after the loop.
      let kind = '';
      let file: { name: string; bytes: Buffer } | null = null;
      const limit = app.settings.maxUploadBytes;
      for await (const part of request.parts({ limits: { fileSize: limit, files: 1 } })) {
        if (part.type === 'file') {
          const chunks: Buffer[] = [];
          // The file's stream has to be read to its end before the next part can arrive.
          for await (const chunk of part.file) chunks.push(chunk as Buffer);
          // Whether the file was cut off is known only once its stream has been read, so this test
          // follows the loop.
          if (part.file.truncated) throw refuse(413, `Berkas terlalu besar (maksimal ${Math.round(limit / 1024 / 1024)} MB)`);
          file = { name: part.filename.slice(0, 200), bytes: Buffer.concat(chunks) };
        } else if (part.fieldname === 'kind') kind = String(part.value);
      }
      if (!KINDS.includes(kind as ImportKind)) throw refuse(422, 'Jenis data wajib dipilih: areas, churches atau members');
      if (!file) throw refuse(422, 'Pilih berkas spreadsheet (XLSX atau CSV)');
      // Every refusal of a file comes from this chain, before addImport runs, so a refused file
      // leaves no import record behind.
      const rows = await check(kind as ImportKind, rowsOf(kind as ImportKind, await readSheet(file.bytes)));
      const good = rows.filter((x) => !x.masalah.length).length;
      const id = await records.addImport({
        kind: kind as ImportKind,
        file_name: file.name,
        account_id: request.office!.id,
        total: rows.length,
        good,
        rows: JSON.stringify(rows),
      });
      return ok(importJson(await findImport(id)), `${rows.length} baris dibaca: ${good} siap diimpor, ${rows.length - good} bermasalah`);
    },
  );

  r.get(
    '/imports/:id',
    ADMIN,
    route({ tags: ['office imports'], summary: 'One import with its rows and their problems', params: { id: 'Record id' } }),
    async (request) => ok(importJson(await findImport(idParam(request)))),
  );

  r.post(
    '/imports/:id/commit',
    ADMIN,
    route({ tags: ['office imports'], summary: 'Imports the rows without problems, once', params: { id: 'Record id' }, body: {} }),
    async (request) => {
      const x = await findImport(idParam(request));
      // An early answer for the usual case; the result of commitImport below decides when two
      // commits overlap.
      if (x.imported_at) throw refuse(409, 'Impor ini sudah dijalankan');
      // Checked again: the records may have changed since the preview.
      const rows = await check(x.kind, JSON.parse(x.rows) as SheetRow[]);
      // check keeps its own lookups to itself, and valuesOf needs them again to turn names into
      // ids.
      const look = await lookups();
      // Keeps each accepted row beside its checked value. The callbacks below find rows by
      // position in this list, so its order must not change once it has been passed on.
      const prepared: { row: SheetRow; value: unknown }[] = [];
      for (const row of rows) {
        if (row.masalah.length) continue;
        const { values } = valuesOf(x.kind, row, look);
        prepared.push({
          row,
          value:
            x.kind === 'areas' ? await areaValues(values) : x.kind === 'churches' ? await churchValues(values) : await memberValues(values),
        });
      }
      const account = request.office as OfficeAccount;
      // Set inside the callback and read after commitImport returns, for the audit entry and the
      // reply.
      let imported = 0;
      // One transaction: the import comes in whole, and a second commit finds it done.
      const done = await records.commitImport(
        x.id,
        x.kind,
        prepared.map((p) => p.value),
        (i, id) => ({
          account,
          entity: x.kind,
          recordId: id,
          action: 'impor',
          before: null,
          after: { ...prepared[i].row.data, impor: x.id },
        }),
        (ids) => {
          // One id per prepared row, in the same order. A null id means that record was not added,
          // so the row gets a problem instead of an outcome.
          ids.forEach((id, i) => {
            const { row } = prepared[i];
            if (id === null) row.masalah.push('Sudah ada (ditambahkan sementara impor berjalan)');
            else row.hasil = 'diimpor';
          });
          imported = ids.filter((id) => id !== null).length;
          // Fills in only rows without an outcome yet, which covers those with problems from the
          // check as well as those just found to exist already.
          for (const row of rows) row.hasil ??= 'dilewati';
          return { imported, rows: JSON.stringify(rows) };
        },
      );
      if (!done) throw refuse(409, 'Impor ini sudah dijalankan');
      // One entry for the run as a whole, next to the entries per record built above. With 10 rows
      // and 7 brought in, it records 7 and 3.
      await records.audit({
        account,
        entity: 'imports',
        recordId: x.id,
        action: 'impor',
        before: null,
        after: { jenis: x.kind, berkas: x.file_name, diimpor: imported, dilewati: rows.length - imported },
      });
      // Read again to show the stored outcome, without the rows, which can number in the
      // thousands.
      return ok(importJson(await findImport(x.id), false), `${imported} baris diimpor, ${rows.length - imported} dilewati`);
    },
  );

  r.get(
    '/imports/:id/report',
    ADMIN,
    route({
      tags: ['office imports'],
      summary: 'The report of an import as a spreadsheet',
      params: { id: 'Record id' },
      raw: [XLSX_TYPE, 'The report'],
    }),
    async (request, reply) => {
      const x = await findImport(idParam(request));
      const rows = JSON.parse(x.rows) as SheetRow[];
      const columns = COLUMNS[x.kind];
      // Also works before the commit: rows have no outcome then, so the second column shows "Siap"
      // or "Bermasalah" according to their problems.
      const bytes = await xlsxBytes(
        'Laporan impor',
        [{ heading: 'Baris', width: 8 }, { heading: 'Hasil', width: 12 }, { heading: 'Masalah', width: 60 }, ...columns],
        rows.map((row) => [
          row.baris,
          row.hasil === 'diimpor' ? 'Diimpor' : row.hasil === 'dilewati' ? 'Dilewati' : row.masalah.length ? 'Bermasalah' : 'Siap',
          row.masalah.join('; '),
          ...columns.map((c) => (c.date ? dateCell(row.data[c.field]) : row.data[c.field])),
        ]),
      );
      return sendFile(reply, `laporan-impor-${x.id}.xlsx`, XLSX_TYPE, bytes);
    },
  );

  // ------------------------------------------------------------------ exports
  const exportQuery = route({
    tags: ['office exports'],
    summary: '',
    query: { format: 'xlsx (default) or csv' },
    raw: [XLSX_TYPE, 'The spreadsheet'],
  });
  const send = async (request: FastifyRequest, reply: FastifyReply, name: string, sheet: string, columns: Column[], rows: unknown[][]) => {
    // Any value other than exactly "csv", or none at all, gives XLSX.
    const format = query(request, 'format') === 'csv' ? 'csv' : 'xlsx';
    const file = `${name}-${stampDay()}.${format}`;
    if (format === 'csv')
      return sendFile(
        reply,
        file,
        'text/csv; charset=utf-8',
        csvText(
          columns.map((c) => c.heading),
          rows.map((r) => r.map((v) => (v instanceof Date ? v.toISOString().slice(0, 10) : v))),
        ),
      );
    return sendFile(reply, file, XLSX_TYPE, await xlsxBytes(sheet, columns, rows));
  };
  // These exports do not go through pagingOf, so its limit of 500 records a page does not apply.
  // Each route adds its own fixed sort expression.
  const all = { page: 1, perPage: 1_000_000, order: 'asc' as const };
  r.get('/areas/export', ADMIN, { ...exportQuery, summary: 'The service areas as a spreadsheet' }, async (request, reply) => {
    const { rows } = await records.areasPage({ retired: false }, { ...all, sort: 'lower(nama)' });
    return send(
      request,
      reply,
      'wilayah',
      'Wilayah',
      COLUMNS.areas,
      rows.map((a) => [a.nama]),
    );
  });
  r.get('/churches/export', ADMIN, { ...exportQuery, summary: 'The churches as a spreadsheet' }, async (request, reply) => {
    const { rows } = await records.churchesPage({ retired: false }, { ...all, sort: 'lower(c.gereja)' });
    // Values follow the order of COLUMNS.churches. The congregation size becomes a number where it
    // can, so "120" is written as 120; text that is not a number stays as stored, and null stays
    // empty.
    return send(
      request,
      reply,
      'gereja',
      'Gereja',
      COLUMNS.churches,
      rows.map((c) => [c.gereja, c.wilayah, c.alamat, c.jml_jemaat === null ? null : Number(c.jml_jemaat) || c.jml_jemaat, c.lat, c.lng]),
    );
  });
  r.get('/members/export', ADMIN, { ...exportQuery, summary: 'The active members as a spreadsheet' }, async (request, reply) => {
    const rows = await records.membersForExport();
    // The values must match COLUMNS.members one for one. The birth date is passed as a Date, which
    // XLSX shows as dd/mm/yyyy and the CSV branch writes as yyyy-MM-dd.
    return send(
      request,
      reply,
      'anggota',
      'Anggota',
      COLUMNS.members,
      rows.map((m) => [
        m.nama,
        m.no_telp,
        m.email,
        m.tempat_lahir,
        dateCell(m.tgl_lahir),
        m.alamat,
        m.kabupaten_kota,
        m.kecamatan,
        m.pendidikan_terakhir,
        m.gereja,
        m.wilayah,
        m.jabatan_pelayanan,
        m.jabatan_kependetaan,
        m.jabatan_organisasi,
      ]),
    );
  });
}

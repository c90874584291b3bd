// Test helpers: a seeded server on a free port, a small HTTP client that
// speaks like the app (token, fcm-token and device-id headers), and a
// checker for the exact JSON types of the records the app decodes.

import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { startServer, type RunningServer } from '../src/server.ts';
import { Canvas } from '../src/images.ts';
import type { ServerOptions } from '../src/config.ts';

/**
 * These accounts must exist in the database the server starts with, or login() below stops on its
 * assertion. Numbers are text, which keeps the leading zero.
 */
export const MEMBER = { phone: '081200000001', password: 'anggota123' };
export const COORDINATOR = { phone: '081200000002', password: 'pengurus123' };
export const SECRETARY = { phone: '081200000003', password: 'pengurus123' };
export const CHAIR = { phone: '081200000004', password: 'pengurus123' };
export const PENDING = { phone: '081200000099', password: 'daftar123' };

/**
 * `http` is the status of the response itself and `body.status` the one inside the JSON; they are
 * kept apart so a test can check either.
 */
export interface Reply<T = any> {
  http: number;
  body: { status: number; data: T; message: string };
  headers: Headers;
}

export class Client {
  /**
   * Left writable because login() fills it in after the sign-in; headers() reads it anew for each
   * request, so a change counts from the next call.
   */
  token: string | undefined;
  constructor(
    readonly base: string,
    token?: string,
  ) {
    this.token = token;
  }

  private headers(json: boolean): Record<string, string> {
    const h: Record<string, string> = { 'device-id': 'TEST.190711.020', 'fcm-token': 'fcm-test-token' };
    // Left out for forms: fetch must write the multipart content type itself, since it holds the
    // boundary that separates the parts.
    if (json) h['content-type'] = 'application/json';
    if (this.token) h.token = this.token;
    return h;
  }

  async get<T = any>(path: string): Promise<Reply<T>> {
    const res = await fetch(this.base + path, { headers: this.headers(true) });
    return { http: res.status, body: (await res.json()) as Reply<T>['body'], headers: res.headers };
  }

  async post<T = any>(path: string, body?: unknown): Promise<Reply<T>> {
    const res = await fetch(this.base + path, {
      method: 'POST',
      headers: this.headers(true),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { http: res.status, body: (await res.json()) as Reply<T>['body'], headers: res.headers };
  }

  async form<T = any>(path: string, fields: Record<string, string>, files: [string, Blob, string][] = []): Promise<Reply<T>> {
    const fd = new FormData();
    for (const [k, v] of Object.entries(fields)) fd.append(k, v);
    for (const [name, blob, fileName] of files) fd.append(name, blob, fileName);
    const res = await fetch(this.base + path, { method: 'POST', headers: this.headers(false), body: fd });
    return { http: res.status, body: (await res.json()) as Reply<T>['body'], headers: res.headers };
  }
}

/** Starts one seeded in-memory server for the file's tests. */
export function useServer(options: ServerOptions = {}): {
  server: () => RunningServer;
  client: (token?: string) => Client;
  login: (who: { phone: string; password: string }) => Promise<Client>;
} {
  let server: RunningServer;
  before(async () => {
    // The options are spread last, so a caller can replace even the port and the database.
    server = await startServer({ port: 0, db: ':memory:', ...options });
  });
  after(async () => {
    // When starting failed, `server` is still undefined; the optional call keeps this hook from
    // adding a second error to the first.
    await server?.close();
  });
  const client = (token?: string) => new Client(server.url, token);
  const login = async (who: { phone: string; password: string }) => {
    const c = client();
    const r = await c.post('/api/login', { no_telp: who.phone, password: who.password });
    // Checks the status in the body and shows the server's message, so a failed sign-in is
    // explained here and not by a later call without a token.
    assert.equal(r.body.status, 200, r.body.message);
    c.token = r.body.data.token;
    return c;
  };
  // `server` is handed out as a function because nothing is assigned yet when useServer returns; a
  // plain value would stay undefined in the caller. For the same reason client() works only once
  // the before hook has run.
  return { server: () => server, client, login };
}

/** A complete registration form of the demo data's church and positions, for `phone`. */
export const registrationForm = (phone: string, nama = 'Dr. Yosef Marlin, M.Th', password = 'rahasia123'): Record<string, string> => ({
  nama,
  tempat_lahir: 'Malang',
  tgl_lahir: '1985-06-01T00:00:00.000',
  alamat: 'Jl. Ijen No. 1',
  no_telp: phone,
  kabupaten_kota: 'Kota Malang',
  kecamatan: 'Klojen',
  email: '',
  pendidikan_terakhir: 'S2',
  id_gereja: '5',
  jabatan_pelayanan: 'Penginjil',
  jabatan_kependetaan: 'Pendeta Muda',
  password,
  password_confirmation: password,
});

/** A real little PNG picture. */
export function png(w = 8, h = 8): Blob {
  const c = new Canvas(w, h);
  c.gradient([10, 20, 200], [200, 20, 10]);
  return new Blob([c.png()], { type: 'image/png' });
}

/**
 * The content need not match the declared type, so a test can send plain text under the type of a
 * picture.
 */
export function bytes(text: string, type = 'application/octet-stream'): Blob {
  return new Blob([Buffer.from(text)], { type });
}

// ------------------------------------------------------------ JSON types

type Kind = 'int' | 'number' | 'string' | 'bool' | 'url' | 'datetime';
/**
 * A list is written in one of two ways: as a one-element array, which can hold a nested shape but
 * not allow null, or as text such as '[url]?', which can allow null but names only a plain kind.
 */
export type Shape = { [key: string]: `${Kind}` | `${Kind}?` | Shape | [Shape | Kind] | `[${Kind}]` | `[${Kind}]?` };

/**
 * Checks every key of `shape` on `value` with its exact JSON type ("?" allows
 * null), and that the value carries no key the shape does not know.
 */
export function assertShape(value: unknown, shape: Shape, where = 'data'): void {
  // Arrays and null are ruled out by hand because typeof calls both of them 'object'.
  assert.ok(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `${where} should be an object, got ${JSON.stringify(value)}`,
  );
  const obj = value as Record<string, unknown>;
  // This is what makes a shape strict in both directions: a field the server starts to send by
  // mistake fails here, before any value is looked at.
  for (const key of Object.keys(obj)) assert.ok(key in shape, `${where}.${key} is not an expected key`);
  for (const [key, expected] of Object.entries(shape)) {
    const v = obj[key];
    const path = `${where}.${key}`;
    if (Array.isArray(expected)) {
      assert.ok(Array.isArray(v), `${path} should be a list, got ${JSON.stringify(v)}`);
      // The single entry of the shape is applied to each item. An empty list therefore passes
      // without testing the item shape, so a test that cares about it must also check the length.
      (v as unknown[]).forEach((item, i) =>
        typeof expected[0] === 'string' ? assertKind(item, expected[0], `${path}[${i}]`) : assertShape(item, expected[0], `${path}[${i}]`),
      );
    } else if (typeof expected === 'object') {
      assertShape(v, expected, path);
    } else if (expected.startsWith('[')) {
      // Only a real null is let through. A missing key gives undefined, which goes on to the next
      // line and fails there as not being a list.
      if (expected.endsWith('?') && v === null) continue;
      assert.ok(Array.isArray(v), `${path} should be a list, got ${JSON.stringify(v)}`);
      // Strips the brackets and the question mark, so '[url]?' becomes 'url'.
      const kind = expected.replace(/[[\]?]/g, '') as Kind;
      (v as unknown[]).forEach((item, i) => assertKind(item, kind, `${path}[${i}]`));
    } else {
      const optional = expected.endsWith('?');
      // "?" allows null but not absence: with 'int?', null is accepted here, while a missing key
      // falls through to the next check and is reported as missing.
      if (optional && v === null) continue;
      assert.ok(key in obj, `${path} is missing`);
      assertKind(v, (optional ? expected.slice(0, -1) : expected) as Kind, path);
    }
  }
}

function assertKind(v: unknown, kind: Kind, path: string): void {
  // No kind converts its value: the text "5" is no int, and 0 or 1 is no bool. A url must be
  // absolute with a slash after the host, so '/media/x' fails. A datetime may be a bare date, such
  // as 1985-06-01, or go on with a time, a fraction and an offset.
  const ok =
    kind === 'int'
      ? Number.isInteger(v)
      : kind === 'number'
        ? typeof v === 'number' && Number.isFinite(v)
        : kind === 'bool'
          ? typeof v === 'boolean'
          : kind === 'string'
            ? typeof v === 'string'
            : kind === 'url'
              ? typeof v === 'string' && /^https?:\/\/[^/]+\//.test(v)
              : typeof v === 'string' && /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(v);
  assert.ok(ok, `${path} should be ${kind}, got ${JSON.stringify(v)}`);
}

/**
 * id_gereja may be null but the two coordinates may not, so a member without a church must still
 * be sent numbers for them.
 */
export const USER: Shape = {
  nama: 'string',
  tempat_lahir: 'string?',
  tgl_lahir: 'string?',
  alamat: 'string?',
  no_telp: 'string',
  kabupaten_kota: 'string?',
  kecamatan: 'string?',
  email: 'string?',
  pendidikan_terakhir: 'string?',
  id_gereja: 'int?',
  wilayah_pelayanan: 'string?',
  nama_gereja: 'string?',
  alamat_gereja: 'string?',
  jabatan_pelayanan: 'string?',
  jabatan_organisasi: 'string?',
  jabatan_kependetaan: 'string?',
  foto_profil: 'url?',
  foto_ijazah_terakhir: 'url?',
  foto_ktp: 'url?',
  foto_sk_penggembalaan: 'url?',
  updated_at: 'datetime',
  created_at: 'datetime',
  id: 'int',
  koordinat_lat: 'number',
  koordinat_long: 'number',
  kontak_publik: 'bool',
};

/** Another member in a list: what the rows show, nothing more. */
export const MEMBER_CARD: Shape = {
  id: 'int',
  nama: 'string',
  foto_profil: 'url?',
  wilayah_pelayanan: 'string?',
  jabatan_pelayanan: 'string?',
  jabatan_organisasi: 'string?',
  jabatan_kependetaan: 'string?',
};

/** Another member's detail page: the row, the ways to reach them and their church. */
export const MEMBER_DETAIL: Shape = {
  ...MEMBER_CARD,
  no_telp: 'string?',
  kontak_publik: 'bool',
  email: 'string?',
  id_gereja: 'int?',
  nama_gereja: 'string?',
  alamat_gereja: 'string?',
  koordinat_lat: 'number',
  koordinat_long: 'number',
};

/** The registration's reply: what was sent, with no record id, the same for every number. */
const { kontak_publik: _choice, ...SENT } = USER;
/**
 * The overrides must stay after the spread, because the later key wins: USER's plain 'int' and
 * 'datetime' would refuse the nulls allowed here. kontak_publik was taken out of SENT, so a reply
 * that carries it fails as an unexpected key.
 */
export const REGISTRATION: Shape = {
  ...SENT,
  id: 'int?',
  updated_at: 'datetime?',
  created_at: 'datetime?',
};

export const BASIC: Shape = { id: 'int', nama: 'string' };

export const EVENT: Shape = {
  id: 'int',
  nama: 'string',
  deskripsi: 'string?',
  dari: 'datetime',
  sampai: 'datetime',
  gambar: '[url]',
  gambar_1: 'url?',
  lokasi: 'string?',
  jumlah_join: 'int',
  jumlah_hadir: 'int',
};

/**
 * Because unknown keys fail, EVENT and EVENT_DETAIL cannot stand in for each other: a list row
 * with user_join fails EVENT, and a detail without it fails this shape. Using MEMBER_CARD means a
 * phone number among the participants fails too.
 */
export const EVENT_DETAIL: Shape = { ...EVENT, user_join: [MEMBER_CARD], user_hadir: [MEMBER_CARD] };

export const REQUEST: Shape = {
  id: 'int',
  id_user_pengaju: 'int',
  id_kategori_permohonan: 'int',
  deskripsi: 'string',
  lampiran: '[url]',
  approval_status: 'int',
  approval_status_string: 'string',
  tanggal_pengajuan: 'datetime',
  nama_user_pengaju: 'string',
  nama_kategori_permohonan: 'string',
  approval_history: [
    {
      // Null while a step naming a seat has not been reached, or waits on an empty seat.
      id_user_approval: 'int?',
      nama_user_approval: 'string',
      status: 'int?',
      keterangan: 'string?',
      approval_type: 'string',
      approval_use_attachment: 'bool',
      lampiran: '[url]',
      // Added: when the approver decided; null while the step waits.
      tanggal_keputusan: 'datetime?',
      // Added: the seat a step names, when the request reached it, who decided when not the approver.
      jabatan_approval: 'string?',
      tanggal_sampai: 'datetime?',
      diputuskan_oleh: 'string?',
    },
  ],
  can_approve: 'bool',
};

/**
 * The two attachment lists differ: lampiran must be a list even when empty, while lampiran_laporan
 * may be null, which only the text form can express.
 */
export const ASSIGNMENT: Shape = {
  id: 'int',
  nama: 'string',
  deskripsi: 'string?',
  deadline: 'datetime?',
  jumlah_anggota: 'int',
  lampiran: [{ name: 'string?', link: 'url' }],
  anggota_penugasan: [MEMBER_CARD],
  status: 'string',
  keterangan_laporan: 'string?',
  lampiran_laporan: '[url]?',
};

export interface OfficeReply<T = any> {
  http: number;
  body: { status: number; data: T; message: string; total?: number };
}

/** Calls of the office API with an office token (or none, or other headers). */
export function officeCalls(server: () => RunningServer) {
  // Unlike Client, this sends the token as a bearer authorization header and does not check the
  // outcome, so tests of refusals can use it as well.
  const call = async <T = any>(
    token: string | null,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    const h: Record<string, string> = { ...headers };
    // Set after the caller's headers are copied, so a given token replaces an authorization among
    // them. With a null token the caller's own header stays, which lets a test present a member's
    // token here.
    if (token) h.authorization = `Bearer ${token}`;
    let payload: FormData | string | undefined;
    // A form goes out untouched and without a content type, so that fetch adds the one with the
    // boundary.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      h['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(server().url + '/api/office' + path, { method, headers: h, body: payload });
    // The reply is always parsed as JSON, so file downloads need a fetch of their own.
    return { http: res.status, body: await res.json() } as OfficeReply<T>;
  };
  const signIn = async (who: { username: string; password: string }) => {
    const r = await call(null, 'POST', '/login', who);
    assert.equal(r.http, 200, r.body.message);
    return r.body.data.token as string;
  };
  return { call, signIn };
}

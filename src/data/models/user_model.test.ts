/*
 * Pins how a member record is decoded, encoded, compared and copied. One sample reply serves most
 * cases, each spreading it and overriding the keys under test, so the sample itself is never
 * changed. The asymmetries matter most: some keys are read but not written, and some fields are
 * left out of equality.
 */
import { UserModel } from './user_model';

/**
 * The 25 keys in the order `toJson` writes them; `id_gereja` sits among the text keys, which the
 * encoder has to arrange for.
 */
const KEY_ORDER = [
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
  'wilayah_pelayanan',
  'nama_gereja',
  'alamat_gereja',
  'jabatan_pelayanan',
  'jabatan_organisasi',
  'jabatan_kependetaan',
  'foto_profil',
  'foto_ijazah_terakhir',
  'foto_ktp',
  'foto_sk_penggembalaan',
  'updated_at',
  'created_at',
  'id',
  'password',
  'password_confirmation',
];

/**
 * The two dates differ on purpose: one is marked as UTC with six fraction digits, the other has
 * neither zone nor fraction. The latitude is a whole number to cover that case.
 */
const member = {
  id: 12,
  nama: 'Pdt. Yohanes Wibowo',
  no_telp: '081200000001',
  id_gereja: 4,
  jabatan_organisasi: 'Sekretaris',
  created_at: '2023-05-01T08:30:00.000000Z',
  updated_at: '2024-01-02T09:15:30',
  koordinat_lat: -7,
  koordinat_long: 112.63,
  token: 'abc',
};

describe('UserModel', () => {
  it('decodes an empty object to an empty record with coordinates 0', () => {
    const user = UserModel.fromJson({});
    expect(user.equals(new UserModel())).toBe(true);
    // `equals` ignores the coordinates, so the comparison above would not notice wrong defaults
    // for them.
    expect([user.lat, user.lng, user.agreeTerms]).toEqual([0, 0, false]);
    expect(Object.values(user.toJson()).every((v) => v === null)).toBe(true);
  });

  it('encodes 25 keys in order, dates with milliseconds, "Z" only for UTC values, never token or coordinates', () => {
    const json = UserModel.fromJson(member).toJson();
    expect(Object.keys(json)).toEqual(KEY_ORDER);
    // Six fraction digits go in and three come out, with the "Z" kept.
    expect(json.created_at).toBe('2023-05-01T08:30:00.000Z');
    expect(json.updated_at).toBe('2024-01-02T09:15:30.000');
    expect(json.id_gereja).toBe(4);
    expect(json.jabatan_organisasi).toBe('Sekretaris');
  });

  it('takes an integral latitude as a real number', () => {
    const user = UserModel.fromJson(member);
    expect(user.lat).toBe(-7);
    expect(user.lng).toBeCloseTo(112.63);
  });

  it('ignores a password in the reply', () => {
    const user = UserModel.fromJson({ ...member, password: 'rahasia', password_confirmation: 'rahasia' });
    // `fromJson` never looks at the password keys, so the value is dropped rather than refused.
    expect(user.password).toBeNull();
    expect(user.toJson().password).toBeNull();
    expect(user.token).toBe('abc');
  });

  // The 'kemarin' row shows that a bad date fails while decoding, even though the date object is
  // built only on first read.
  it.each([
    ['an id given as text', { id: '12' }, '"id": expected an integer, got text'],
    ['a church id with a fraction', { id_gereja: 4.5 }, '"id_gereja": expected an integer, got a number'],
    ['a name that is a number', { nama: 7 }, '"nama": expected text, got an integer'],
    ['a date that does not parse', { created_at: 'kemarin' }, '"created_at": expected an ISO 8601 date-time, got text'],
    ['a date given as a number', { updated_at: 20230501 }, '"updated_at": expected text, got an integer'],
    ['a latitude given as text', { koordinat_lat: '-7.2' }, '"koordinat_lat": expected a number, got text'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  it('compares every field but the church id and the coordinates', () => {
    const a = UserModel.fromJson(member);
    expect(a.equals(UserModel.fromJson({ ...member, id_gereja: 9, koordinat_lat: 1, koordinat_long: 2 }))).toBe(true);
    expect(a.equals(UserModel.fromJson({ ...member, email: 'x@y.id' }))).toBe(false);
    // One second later than the sample, which is enough to make the records differ.
    expect(a.equals(UserModel.fromJson({ ...member, created_at: '2023-05-01T08:30:01Z' }))).toBe(false);
    // Working on a copy leaves `a` as decoded, so the accepted terms are the only difference.
    const registering = a.copy();
    registering.agreeTerms = true;
    expect(a.equals(registering)).toBe(false);
  });
});

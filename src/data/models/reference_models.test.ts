/*
 * Exercises four small records: church areas, regions, sign-in replies and id-name items. The
 * cases follow each record from JSON and back, pin the error text for a value of the wrong type,
 * and settle which fields count when two churches or two regions are compared. No case needs setup
 * or shares state with another.
 */
import { BasicItemModel } from './basic_id_name_model';
import { CurchAreaModel } from './gereja_wilayah_model';
import { RegionModel } from './kab_kota_model';
import { LoginModel } from './login_model';

describe('reference and sign-in records', () => {
  it('round-trip their keys in order, with null for what is absent', () => {
    const church = { id_gereja: 3, id_wilayah: 4, gereja: 'GKJW Malang', alamat: 'Jl. Kawi 1', jml_jemaat: '120' };
    // Entry lists are compared because `toEqual` on two objects ignores key order.
    expect(Object.entries(CurchAreaModel.fromJson(church).toJson())).toEqual(Object.entries(church));
    expect(new RegionModel().toJson()).toEqual({ id_provinsi: null, id_kabupaten_kota: null, id_kecamatan: null, nama: null });
    // The input puts `name` first and has no `token`, so this pins both the output order and the
    // presence of absent keys.
    expect(Object.keys(LoginModel.fromJson({ name: 'Yohanes', user_id: 1 }).toJson())).toEqual(['user_id', 'name', 'token']);
    expect(LoginModel.fromJson({ user_id: 1 }).toJson()).toEqual({ user_id: 1, name: null, token: null });
    expect(BasicItemModel.fromJson({ id: 2, nama: 'Pendeta' }).toJson()).toEqual({ id: 2, nama: 'Pendeta' });
  });

  it.each([
    ['a church count given as a number', () => CurchAreaModel.fromJson({ jml_jemaat: 120 }), '"jml_jemaat": expected text, got an integer'],
    [
      'a region id given as text',
      () => RegionModel.fromJson({ id_kabupaten_kota: '3573' }),
      '"id_kabupaten_kota": expected an integer, got text',
    ],
    ['a user id given as text', () => LoginModel.fromJson({ user_id: '1' }), '"user_id": expected an integer, got text'],
    ['an item name that is a flag', () => BasicItemModel.fromJson({ nama: true }), '"nama": expected text, got a flag'],
  ])('refuse %s', (_name, decode, message) => {
    // A string given to `toThrow` has to occur within the message; it need not be the whole
    // message.
    expect(decode).toThrow(message);
  });

  it('compare churches without their id', () => {
    const church = new CurchAreaModel({ idGereja: 1, idWilayah: 4, gereja: 'GKJW Malang', alamat: 'Jl. Kawi 1', jmlJemaat: '120' });
    // The spread reuses the church's values, so `idGereja` is the only difference, 1 against 2.
    expect(church.equals(new CurchAreaModel({ ...church, idGereja: 2 }))).toBe(true);
    expect(church.equals(new CurchAreaModel({ ...church, idWilayah: 5 }))).toBe(false);
  });

  it('compare regions by all four fields', () => {
    const city = new RegionModel({ idProvinsi: 35, idKabupatenKota: 3573, nama: 'Kota Malang' });
    expect(city.equals(new RegionModel({ ...city }))).toBe(true);
    expect(city.equals(new RegionModel({ ...city, idKecamatan: 1 }))).toBe(false);
    expect(new RegionModel().equals(new RegionModel())).toBe(true);
  });
});

/** Valid office-server records, one per kind, for tests that need a realistic starting point. */
export const user = {
  id: 12,
  nama: 'Maria Lestari',
  tempat_lahir: 'Malang',
  tgl_lahir: '1990-04-12',
  alamat: 'Jl. Mawar 3',
  no_telp: '081200000001',
  kabupaten_kota: 'Kota Malang',
  kecamatan: 'Klojen',
  email: 'maria@example.org',
  pendidikan_terakhir: 'S1',
  id_gereja: 4,
  wilayah_pelayanan: 'Wilayah I',
  nama_gereja: 'Jemaat Lembah',
  alamat_gereja: 'Jl. Gereja 1',
  jabatan_pelayanan: 'Penatua',
  jabatan_organisasi: 'Sekretaris',
  jabatan_kependetaan: 'Pendeta',
  foto_profil: 'https://media.example.org/p/12.jpg',
  foto_ijazah_terakhir: null,
  foto_ktp: null,
  foto_sk_penggembalaan: null,
  token: null,
  updated_at: '2024-03-01T09:00:00.000000Z',
  created_at: '2024-01-05 08:00:00',
  koordinat_lat: -7.98,
  koordinat_long: 112.63,
};

export const basicItem = { id: 3, nama: 'Wilayah II' };
/**
 * The id, name and address match the church fields of `user`, so the two records can be used
 * together. `jml_jemaat` is a number held as text.
 */
export const churchArea = { id_gereja: 4, id_wilayah: 2, gereja: 'Jemaat Lembah', alamat: 'Jl. Gereja 1', jml_jemaat: '120' };
/**
 * The ids nest by prefix: province 35 begins regency 3573, which begins district 357301. `nama` is
 * the district's name, the same as `user.kecamatan`.
 */
export const region = { id_provinsi: 35, id_kabupaten_kota: 3573, id_kecamatan: 357301, nama: 'Klojen' };
export const login = { user_id: 12, name: 'Maria Lestari', token: 'abc.def' };
/**
 * The two dates differ in form on purpose of coverage: `dari` has a T and no zone, `sampai` a
 * space and a Z. The counts are plain values, not derived from the lists: `jumlah_join` is 2 while
 * `user_join` holds one record. The `user_hadir` entry carries only an id and a name.
 */
export const event = {
  id: 7,
  nama: 'Retret Pemuda',
  deskripsi: '<p>Tiga hari</p>',
  dari: '2024-03-01T09:00:00',
  sampai: '2024-03-03 08:00:00Z',
  gambar: ['https://img/1.jpg', 'https://img/2.jpg'],
  gambar_1: 'https://img/cover.jpg',
  lokasi: 'Batu',
  jumlah_join: 2,
  jumlah_hadir: 1,
  user_join: [user],
  user_hadir: [{ id: 3, nama: 'Yosua' }],
};
/**
 * `isi_stripped` is the text of `isi` without its tags, so a change to one needs the same change
 * in the other.
 */
export const news = {
  id: 5,
  judul: 'Sidang Sinode',
  sampul: 'https://img/n.jpg',
  reporter: 'Redaksi',
  tanggal: '2024-02-10T10:00:00Z',
  isi: '<p>Isi <b>berita</b></p>',
  isi_stripped: 'Isi berita',
};
export const video = {
  id: 9,
  judul: 'Ibadah Raya',
  deskripsi: 'Rekaman',
  link: 'https://video.example.org/watch?v=abc',
  tanggal: '2024-02-11 07:00:00',
};
export const gallery = {
  id: 2,
  nama: 'Paskah',
  sampul: 'https://img/g.jpg',
  jumlah_gambar: 2,
  gambar: ['https://img/g1.jpg', 'https://img/g2.jpg'],
};
/**
 * Filled and null social links stand side by side, so both cases are covered by one record.
 */
export const contact = {
  alamat: 'Jl. Kantor 1',
  no_telp: '0341123456',
  email: 'kantor@example.org',
  jam_operasional: 'Senin-Jumat 08.00-16.00',
  facebook: 'https://facebook.example/x',
  twitter: null,
  youtube: 'https://video.example.org/c/x',
  instagram: null,
  tiktok: null,
};
export const terms = { original: '<h1>Syarat</h1><p>Isi</p>', stripped: 'Syarat Isi' };
export const highlight = {
  pop_up: { active: true, title: 'Pengumuman', message: 'Ibadah bersama', image: 'https://img/pop.jpg', url: 'https://example.org' },
  slider: [
    { image: 'https://img/s1.jpg', url: 'https://example.org/1' },
    { image: 'https://img/s2.jpg', url: null },
  ],
};
/**
 * `action` is text, not a number: '4' equals the id of `assignment` only after conversion.
 */
export const notification = {
  id: 31,
  type: 'penugasan',
  title: 'Tugas baru',
  body: 'Anda mendapat tugas',
  action: '4',
  is_read: false,
  date: '2024-03-02T07:30:00Z',
};
/**
 * `lampiran` holds objects with a name and a link, while `lampiran_laporan` holds bare addresses.
 * The first member is the shared `user` object itself, so changing it here changes it in every
 * sample that uses it.
 */
export const assignment = {
  id: 4,
  nama: 'Kunjungan jemaat',
  deskripsi: 'Kunjungi jemaat sakit',
  deadline: '2024-04-01 17:00:00',
  jumlah_anggota: 2,
  lampiran: [{ name: 'panduan.pdf', link: 'https://media.example.org/a.pdf' }],
  anggota_penugasan: [user, { id: 3, nama: 'Yosua' }],
  status: 'on going',
  keterangan_laporan: null,
  lampiran_laporan: ['https://media.example.org/r1.jpg'],
};
/**
 * The spread comes first so that the new id and status win. The copy is shallow: both assignments
 * share the same member and attachment arrays.
 */
export const assignmentList = { on_going: [assignment], selesai: [{ ...assignment, id: 5, status: 'selesai' }] };
/**
 * The second position has no holder, which gives the null `user` case.
 */
export const management = {
  id: 1,
  nama: 'Majelis',
  detail: [
    { jabatan: 'Ketua', user },
    { jabatan: 'Bendahara', user: null },
  ],
};
export const approvalStep = {
  id_user_approval: 2,
  nama_user_approval: 'Pak Budi',
  status: 1,
  keterangan: 'Setuju',
  approval_type: 'approval',
  approval_use_attachment: true,
  lampiran: ['https://media.example.org/s.pdf'],
};
/**
 * `id_user_pengaju` 12 is `user.id`, and category 1 is `requestCategory.id`. The history pairs a
 * step of status 1 with a copy set to status 0 and no note; both share one `lampiran` array.
 */
export const request = {
  id: 8,
  id_user_pengaju: 12,
  id_kategori_permohonan: 1,
  deskripsi: 'Permohonan cuti',
  lampiran: ['https://media.example.org/l.pdf'],
  approval_status: 0,
  approval_status_string: 'Menunggu',
  tanggal_pengajuan: '2024-03-01',
  nama_user_pengaju: 'Maria Lestari',
  nama_kategori_permohonan: 'Cuti',
  approval_history: [approvalStep, { ...approvalStep, status: 0, keterangan: null }],
  can_approve: true,
};
/**
 * `urutan_persetujuan` is a comma-separated string, not an array.
 */
export const requestCategory = {
  id: 1,
  nama: 'Cuti',
  keterangan: 'Cuti pelayanan',
  pihak_pengaju: 'anggota',
  urutan_persetujuan: '2,3',
  created_at: '2024-01-01 00:00:00',
  updated_at: '2024-01-02 00:00:00',
};

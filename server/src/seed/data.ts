// Fixed reference data of the demo: service areas, churches, positions,
// and the cities, regencies and districts of East Java (province 35).

export const PROVINCE = 35;

/**
 * The order carries meaning: the first element of each CHURCHES entry is a position in this list
 * counted from 1, so 1 is Wilayah Surabaya and 4 is Wilayah Tapal Kuda. Add new areas at the end;
 * inserting one in the middle would move the churches after it to the wrong area. To use such a
 * number as an array index, subtract 1.
 */
export const SERVICE_AREAS = [
  'Wilayah Surabaya',
  'Wilayah Malang Raya',
  'Wilayah Sidoarjo',
  'Wilayah Tapal Kuda',
  'Wilayah Madura',
  'Wilayah Mataraman',
];

// [area index (1-based), name, address, congregation size, lat, lng, city id, district]
export const CHURCHES: Array<[number, string, string, string, number, number, number, string]> = [
  [1, 'Jemaat Orvela Kalor Darmo', 'Jl. Raya Darmo No. 45, Surabaya', '850', -7.2879, 112.7383, 3578, 'Wonokromo'],
  [1, 'Jemaat Orvela Kalor Rungkut', 'Jl. Rungkut Madya No. 12, Surabaya', '320', -7.3262, 112.7791, 3578, 'Rungkut'],
  [1, 'Jemaat Orvela Kalor Kenjeran', 'Jl. Kenjeran No. 210, Surabaya', '190', -7.2453, 112.7687, 3578, 'Tambaksari'],
  [1, 'Jemaat Orvela Kalor Wiyung', 'Jl. Raya Menganti Wiyung No. 7, Surabaya', '140', -7.3136, 112.6928, 3578, 'Wiyung'],
  [2, 'Jemaat Orvela Kalor Kayutangan', 'Jl. Basuki Rahmat No. 88, Malang', '610', -7.9786, 112.6308, 3573, 'Klojen'],
  [2, 'Jemaat Orvela Kalor Dinoyo', 'Jl. MT. Haryono No. 150, Malang', '270', -7.9412, 112.6089, 3573, 'Lowokwaru'],
  [2, 'Jemaat Orvela Kalor Batu', 'Jl. Diponegoro No. 21, Batu', '230', -7.8707, 112.5262, 3579, 'Batu'],
  [2, 'Jemaat Orvela Kalor Lawang', 'Jl. Thamrin No. 3, Lawang', '120', -7.8352, 112.6947, 3507, 'Lawang'],
  [3, 'Jemaat Orvela Kalor Sidoarjo Kota', 'Jl. Pahlawan No. 33, Sidoarjo', '400', -7.4478, 112.7183, 3515, 'Sidoarjo'],
  [3, 'Jemaat Orvela Kalor Waru', 'Jl. Raya Waru No. 101, Sidoarjo', '260', -7.3561, 112.7303, 3515, 'Waru'],
  [3, 'Jemaat Orvela Kalor Krian', 'Jl. Raya Krian No. 5, Sidoarjo', '110', -7.4107, 112.5828, 3515, 'Krian'],
  [4, 'Jemaat Orvela Kalor Jember', 'Jl. Gajah Mada No. 60, Jember', '340', -8.1724, 113.7003, 3509, 'Kaliwates'],
  [4, 'Jemaat Orvela Kalor Banyuwangi', 'Jl. Ahmad Yani No. 14, Banyuwangi', '210', -8.2192, 114.3691, 3510, 'Banyuwangi'],
  [4, 'Jemaat Orvela Kalor Genteng', 'Jl. Gajah Mada No. 2, Genteng', '95', -8.3656, 114.1517, 3510, 'Genteng'],
  [5, 'Jemaat Orvela Kalor Pamekasan', 'Jl. Jokotole No. 19, Pamekasan', '80', -7.1568, 113.4746, 3528, 'Pamekasan'],
  [5, 'Jemaat Orvela Kalor Bangkalan', 'Jl. Trunojoyo No. 40, Bangkalan', '65', -7.0455, 112.7351, 3526, 'Bangkalan'],
  [6, 'Jemaat Orvela Kalor Kediri', 'Jl. Dhoho No. 77, Kediri', '300', -7.8166, 112.0117, 3571, 'Kota'],
  [6, 'Jemaat Orvela Kalor Madiun', 'Jl. Pahlawan No. 9, Madiun', '180', -7.6298, 111.5239, 3577, 'Taman'],
  [6, 'Jemaat Orvela Kalor Tulungagung', 'Jl. Panglima Sudirman No. 25, Tulungagung', '150', -8.0653, 111.9025, 3504, 'Tulungagung'],
];

/**
 * The three keys are the same kind values that the position routes filter on, so renaming one here
 * without changing the routes would leave its list empty. The Record type turns a missing or
 * misspelt key into a compile error.
 */
export const POSITIONS: Record<'pelayanan' | 'kependetaan' | 'organisasi', string[]> = {
  pelayanan: ['Gembala Sidang', 'Wakil Gembala', 'Penginjil', 'Penatua', 'Diaken', 'Guru Sekolah Minggu', 'Pemimpin Pujian'],
  kependetaan: ['Pendeta', 'Pendeta Muda', 'Pendeta Pembantu', 'Calon Pendeta'],
  organisasi: ['Ketua Majelis Daerah', 'Wakil Ketua', 'Sekretaris', 'Bendahara', 'Koordinator Wilayah', 'Anggota Majelis'],
};

/**
 * Pairs of id and name. Each id starts with 35, the value of PROVINCE; the Kabupaten entries run
 * from 3501 to 3529 and the Kota entries from 3571 to 3579. Several places occur in both groups,
 * such as Kediri with 3506 and 3571, so refer to a city by id or by its full name with the prefix.
 * CHURCHES and DISTRICTS both point to these ids.
 */
export const CITIES: Array<[number, string]> = [
  [3501, 'Kabupaten Pacitan'],
  [3502, 'Kabupaten Ponorogo'],
  [3503, 'Kabupaten Trenggalek'],
  [3504, 'Kabupaten Tulungagung'],
  [3505, 'Kabupaten Blitar'],
  [3506, 'Kabupaten Kediri'],
  [3507, 'Kabupaten Malang'],
  [3508, 'Kabupaten Lumajang'],
  [3509, 'Kabupaten Jember'],
  [3510, 'Kabupaten Banyuwangi'],
  [3511, 'Kabupaten Bondowoso'],
  [3512, 'Kabupaten Situbondo'],
  [3513, 'Kabupaten Probolinggo'],
  [3514, 'Kabupaten Pasuruan'],
  [3515, 'Kabupaten Sidoarjo'],
  [3516, 'Kabupaten Mojokerto'],
  [3517, 'Kabupaten Jombang'],
  [3518, 'Kabupaten Nganjuk'],
  [3519, 'Kabupaten Madiun'],
  [3520, 'Kabupaten Magetan'],
  [3521, 'Kabupaten Ngawi'],
  [3522, 'Kabupaten Bojonegoro'],
  [3523, 'Kabupaten Tuban'],
  [3524, 'Kabupaten Lamongan'],
  [3525, 'Kabupaten Gresik'],
  [3526, 'Kabupaten Bangkalan'],
  [3527, 'Kabupaten Sampang'],
  [3528, 'Kabupaten Pamekasan'],
  [3529, 'Kabupaten Sumenep'],
  [3571, 'Kota Kediri'],
  [3572, 'Kota Blitar'],
  [3573, 'Kota Malang'],
  [3574, 'Kota Probolinggo'],
  [3575, 'Kota Pasuruan'],
  [3576, 'Kota Mojokerto'],
  [3577, 'Kota Madiun'],
  [3578, 'Kota Surabaya'],
  [3579, 'Kota Batu'],
];

/**
 * Keyed by city id, and filled for only 12 of the 38 cities: those that have a church in CHURCHES.
 * For another id, such as 3501, the lookup gives undefined although the type promises an array.
 * The district named in each church entry appears under that church's city, which a new church
 * should keep up. District names are not unique: Genteng occurs under 3578 and 3510, Taman under
 * 3515 and 3577, so a name needs its city. JavaScript walks integer keys in ascending order,
 * starting with 3504, not in the order written here.
 */
export const DISTRICTS: Record<number, string[]> = {
  3578: [
    'Karang Pilang', 'Jambangan', 'Gayungan', 'Wonocolo', 'Tenggilis Mejoyo', 'Gunung Anyar', 'Rungkut', 'Sukolilo',
    'Mulyorejo', 'Gubeng', 'Wonokromo', 'Dukuh Pakis', 'Wiyung', 'Lakarsantri', 'Sambikerep', 'Tandes', 'Sukomanunggal',
    'Sawahan', 'Tegalsari', 'Genteng', 'Tambaksari', 'Kenjeran', 'Bulak', 'Simokerto', 'Semampir', 'Pabean Cantian',
    'Bubutan', 'Krembangan', 'Asemrowo', 'Benowo', 'Pakal',
  ],
  3573: ['Kedungkandang', 'Sukun', 'Klojen', 'Blimbing', 'Lowokwaru'],
  3579: ['Batu', 'Junrejo', 'Bumiaji'],
  3515: [
    'Tarik', 'Prambon', 'Krembung', 'Porong', 'Jabon', 'Tanggulangin', 'Candi', 'Tulangan', 'Wonoayu', 'Sukodono',
    'Sidoarjo', 'Buduran', 'Sedati', 'Waru', 'Gedangan', 'Taman', 'Krian', 'Balongbendo',
  ],
  3507: ['Kepanjen', 'Lawang', 'Singosari', 'Pakis', 'Dau', 'Karangploso', 'Turen'],
  3509: ['Kaliwates', 'Sumbersari', 'Patrang', 'Ambulu', 'Puger', 'Balung', 'Rambipuji', 'Tanggul', 'Kencong'],
  3510: ['Banyuwangi', 'Giri', 'Glagah', 'Kalipuro', 'Rogojampi', 'Genteng', 'Srono'],
  3528: ['Pamekasan', 'Tlanakan', 'Pademawu', 'Galis', 'Larangan', 'Proppo'],
  3526: ['Bangkalan', 'Socah', 'Burneh', 'Arosbaya', 'Kamal'],
  3571: ['Mojoroto', 'Kota', 'Pesantren'],
  3577: ['Manguharjo', 'Taman', 'Kartoharjo'],
  3504: ['Tulungagung', 'Kedungwaru', 'Boyolangu', 'Ngunut', 'Kauman'],
};

/**
 * Forty entries, with men's and women's names mixed and nothing to mark which is which, so a
 * gender cannot be derived from the position.
 */
export const FIRST_NAMES = [
  'Andreas', 'Benny', 'Christina', 'Debora', 'Eliza', 'Fransiskus', 'Gabriel', 'Hana', 'Imanuel', 'Yosua', 'Kezia',
  'Lukas', 'Markus', 'Natalia', 'Obaja', 'Petrus', 'Rebeka', 'Simon', 'Timotius', 'Veronika', 'Wahyu', 'Yakobus',
  'Zakharia', 'Agnes', 'Bartolomeus', 'Clara', 'Dorkas', 'Elisabet', 'Filipus', 'Gideon', 'Hizkia', 'Ester', 'Yunus',
  'Lidia', 'Matius', 'Priskila', 'Stefanus', 'Tabita', 'Yehezkiel', 'Sarah',
];

/**
 * Thirty entries, which makes 1200 possible pairs with the forty first names. Stepping through
 * both lists with one shared counter would reach only 120 of them before repeating.
 */
export const LAST_NAMES = [
  'Wijaya', 'Santoso', 'Gunawan', 'Halim', 'Siregar', 'Simanjuntak', 'Nugroho', 'Saputra', 'Kristanto', 'Setiadi',
  'Pangaribuan', 'Manurung', 'Sitompul', 'Wibisono', 'Susilo', 'Hutapea', 'Tambunan', 'Purnomo', 'Sembiring', 'Ginting',
  'Kusuma', 'Hendrawan', 'Lesmana', 'Tanujaya', 'Pardede', 'Sihombing', 'Rumbiak', 'Mandagi', 'Lumintang', 'Tumbelaka',
];

/**
 * Suffixes to append directly to a full name: the filled entries bring their own comma and space,
 * so ', S.Th.' turns Hana Halim into Hana Halim, S.Th. without a further separator.
 */
export const TITLES = ['', ', S.Th.', ', M.Th.', ', M.Div.', ', S.Pd.K.', ', S.Th., M.Min.', ''];

/**
 * Bare names without the Kabupaten or Kota prefix, some of them outside East Java, such as Medan
 * and Kupang. They are free text and do not match the names in CITIES.
 */
export const BIRTH_PLACES = ['Surabaya', 'Malang', 'Sidoarjo', 'Jember', 'Kediri', 'Madiun', 'Medan', 'Manado', 'Ambon', 'Kupang', 'Semarang', 'Yogyakarta'];

/**
 * Street names only. Unlike the addresses in CHURCHES they have no house number or city, so a full
 * address needs both added.
 */
export const STREETS = ['Jl. Mawar', 'Jl. Melati', 'Jl. Kenanga', 'Jl. Anggrek', 'Jl. Flamboyan', 'Jl. Cempaka', 'Jl. Dahlia', 'Jl. Teratai', 'Jl. Nusa Indah', 'Jl. Sakura'];

import { faultMatrixSuite, type ScreenCase } from '../lib/reliability.ts';

const SCREENS: ScreenCase[] = [
  // After a first visit the directory keeps the rows of its device copy through a failure and says
  // above them that it failed (a first load's failure is tested in loading_states); the management
  // list reports its failures to the error handler only.
  { route: '/member-directory', api: '/api/get-direktori-anggota-list', ready: 'Andreas Wijaya' },
  { route: '/management', api: '/api/get-kepengurusan-list', ready: 'Pilih Kepengurusan', silent: true },
  { route: '/member-detail/2', api: '/api/get-direktori-anggota-detail', ready: '081200000002' },
  { route: '/assignment', api: '/api/get-penugasan-list', ready: 'Pendataan Jemaat Wilayah Surabaya' },
  { route: '/assignment-detail/1', api: '/api/get-penugasan-detail', ready: 'Formulir-Pendataan-Jemaat.pdf' },
  { route: '/notification', api: '/api/get-notification-list', ready: 'Tenggat penugasan' },
];

faultMatrixSuite(SCREENS);

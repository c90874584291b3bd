/*
 * Runs the shared fault suite over the request screens: the member's list, one request and the
 * approval list with its empty-state text.
 */
import { faultMatrixSuite, type ScreenCase } from '../lib/reliability.ts';

const SCREENS: ScreenCase[] = [
  { route: '/request-home', api: '/api/get-permohonan-user', ready: 'Kartu Anggota' },
  { route: '/request-detail?id=1', api: '/api/get-detail-permohonan/*', ready: 'Surat Rekomendasi Pelayanan' },
  { route: '/request-approval-home', api: '/api/get-permohonan-approval', ready: 'Tidak ada permohonan ditemukan' },
];

faultMatrixSuite(SCREENS);

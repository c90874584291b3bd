/*
 * Runs the shared fault suite over the video, contact and terms screens, each given with its API
 * call and a text expected once it is ready.
 */
import { faultMatrixSuite, type ScreenCase } from '../lib/reliability.ts';

const SCREENS: ScreenCase[] = [
  { route: '/video', api: '/api/get-video-pelayanan-list', ready: 'Khotbah Minggu: Hidup yang Berbuah' },
  { route: '/video-detail/1', api: '/api/get-video-pelayanan-detail', ready: 'Silakan bagikan kepada jemaat.' },
  { route: '/contact', api: '/api/get-contact-us', ready: 'Jl. Raya Darmo' },
  { route: '/terms-and-condition', api: '/api/get-terms-conditions', ready: 'Syarat dan Ketentuan Penggunaan' },
];

faultMatrixSuite(SCREENS);

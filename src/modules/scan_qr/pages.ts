/*
 * Registers the /scan-qr route, pairing a screen imported through lazyScreen with the member
 * controllers' binding.
 */
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { ensureMemberControllers } from '../members_directory/pages';

export const scanQrPages: RouteEntry[] = [
  { name: '/scan-qr', screen: lazyScreen(() => import('./scan_qr').then((m) => m.ScanQRScreen)), binding: ensureMemberControllers },
];

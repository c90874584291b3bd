import type { RouteEntry } from '../../core/framework/route_entry';
import { ensureMemberControllers } from '../members_directory/pages';
import { ScanQRScreen } from './scan_qr';

export const scanQrPages: RouteEntry[] = [{ name: '/scan-qr', screen: ScanQRScreen, binding: ensureMemberControllers }];

// Sign-in of office accounts; the role decides which menus show.
import type { AuthProvider } from 'react-admin';
import { call, session } from './api';
import { loadOfficeClock } from './common';

export interface OfficeAccount {
  id: number;
  username: string;
  nama: string;
  role: 'admin' | 'staff';
}

/**
 * Held in the page's memory only: a reload empties it while the session token stays, and me() then
 * asks the API again.
 */
let account: OfficeAccount | null = null;

async function me(): Promise<OfficeAccount> {
  if (!account) {
    account = (await call<OfficeAccount>('GET', '/me')).data;
    await loadOfficeClock();
  }
  return account;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const reply = await call<{ token: string; account: OfficeAccount }>('POST', '/login', { username, password });
    session.set(reply.data.token);
    account = reply.data.account;
    await loadOfficeClock();
  },
  async logout() {
    // Sent before the token is cleared, because the call needs it; a failure is swallowed so that
    // this tab still signs out.
    if (session.token()) await call('POST', '/logout').catch(() => undefined);
    session.clear();
    account = null;
  },
  async checkAuth() {
    // Not signed in yet: the sign-in page, without an error notice.
    if (!session.token()) throw { redirectTo: '/login', message: false };
  },
  async checkError(error: { status?: number }) {
    // Throwing is what makes react-admin sign the user out, and with the token already cleared
    // that logout sends no request. Other statuses, such as 403 or the 0 of a failed connection,
    // keep the session.
    if (error?.status === 401) {
      session.clear();
      account = null;
      throw new Error('Sesi anda telah berakhir, silakan masuk kembali');
    }
  },
  async getIdentity() {
    if (!session.token()) return { id: '', fullName: '' };
    const a = await me();
    return { id: a.id, fullName: `${a.nama} (${a.role === 'admin' ? 'Admin' : 'Staf'})` };
  },
  async getPermissions() {
    if (!session.token()) return null;
    return (await me()).role;
  },
};

/*
 * Runs AuthService with its repositories against a local canned server, and checks what a member
 * or the office would notice: request headers, stored preferences, queued snackbars and navigation
 * calls. The server is started once and shared, while services and the AuthService are set up
 * again before each test, after which the test registers the replies it needs. Navigation is
 * replaced by spies, so no screen opens and the recorded calls are the evidence. Some effects
 * finish after the triggering call has returned; those are polled with waitFor, while a plain
 * expect also states that the effect is already there.
 */
import { waitFor } from '@testing-library/react-native';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { openDialogCount } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { Snackbar } from '../../core/framework/snackbar';
import { PrefKeys } from '../../core/platform/preferences';
import { FakePushMessaging, setPushMessaging } from '../../core/platform/push_messaging_types';
import { APIService } from '../../core/services/api';
import { keptWork } from '../../core/services/kept_work';
import { UserModel } from '../../data/models/user_model';
import { AuthRepoImpl } from '../../data/repository/auth_repo';
import { GeoRepoImpl } from '../../data/repository/geo_repo';
import { AuthService, NO_ACCESS_TOKEN, PUSH_TOKEN_MISSING, PUSH_TOKEN_MISSING_NOTICE, TEMPORARY_PASSWORD_NOTICE } from './auth_service';

/** A messaging service whose first token arrives only after a while, as on a fresh install. */
class SlowPushMessaging extends FakePushMessaging {
  constructor(private readonly delayMs: number) {
    super();
  }

  /**
   * Holds the inherited token back for delayMs, so a caller that asks early has to wait for it
   * instead of being told there is none.
   */
  async getToken(): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return this.token;
  }
}

/**
 * Reduces each queued snackbar to title, message and duration. A missing duration is filled in as
 * 3000, so an expected 3000 also matches a snackbar that set none.
 */
const shown = () => Snackbar.pending.map((s) => [s.title, s.message, s.duration ?? 3000]);

describe('AuthService', () => {
  const server = new CannedServer();
  let services: Awaited<ReturnType<typeof startServices>>;
  let auth: AuthService;
  // Replaced for the whole suite with a function that does nothing; beforeEach clears its calls,
  // so each test counts only its own.
  const offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    services = await startServices(server.url);
    Snackbar.clear();
    offAll.mockClear();
    // Emptied in place, because the server keeps recording into this same array.
    server.requests.length = 0;
    // Both repositories share the client that the tests also call directly, so headers changed by
    // a sign-in or sign-out show up on those direct calls.
    auth = Get.put(AuthService, new AuthService(new AuthRepoImpl(services.client), new GeoRepoImpl(services.client)));
    await auth.ready;
    // A neutral address whose only use is to show which headers the client attaches to an ordinary
    // call.
    server.on('/api/ping', CannedServer.ok(null));
  });

  describe('a successful sign-in', () => {
    beforeEach(async () => {
      server.on('POST /api/login', CannedServer.ok({ user_id: 7, name: 'Yohanes', token: 'tok-7' }));
      await auth.login('081200000001', 'anggota123');
      // The dashboard opens once the new token is in the headers.
      await waitFor(() => expect(offAll).toHaveBeenCalled());
    });

    it('marks the member signed in and stores the token and the record', async () => {
      expect(auth.loggedIn.value).toBe(true);
      expect(await services.store.getString(PrefKeys.token)).toBe('tok-7');
      // The whole reply is kept as the record, token included, besides the separate token entry.
      expect(JSON.parse((await services.store.getString(PrefKeys.user))!)).toEqual({ user_id: 7, name: 'Yohanes', token: 'tok-7' });
    });

    it('went out with the push token', () => {
      expect(server.last('/api/login')!.headers['fcm-token']).toBe('fake-push-token');
    });

    it('sends the token with every later call', async () => {
      await services.client.get('/api/ping');
      expect(server.last('/api/ping')!.headers.token).toBe('tok-7');
    });

    it('opens the dashboard alone', () => {
      // Comparing the full call list proves there was exactly one navigation, with the route as
      // its only argument.
      expect(offAll.mock.calls).toEqual([['/dashboard']]);
    });
  });

  it('sends a member who signed in with a temporary password to the password change', async () => {
    // Mocked for this test alone; the finally block restores it even when an expectation fails, so
    // later tests do not inherit it.
    const to = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    try {
      server.on('POST /api/login', CannedServer.ok({ user_id: 7, name: 'Yohanes', token: 'tok-7', must_change_password: true }));
      await auth.login('081200000001', 'sementara123');
      await waitFor(() => expect(to).toHaveBeenCalledWith('/change-password'));
      // The dashboard still replaces the stack as in a normal sign-in; the password change is an
      // additional navigation, not a substitute.
      expect(offAll.mock.calls).toEqual([['/dashboard']]);
      expect(shown()).toEqual([['Password sementara', TEMPORARY_PASSWORD_NOTICE, 8000]]);
    } finally {
      to.mockRestore();
    }
  });

  // The first two replies are successes to the server, yet sign-in must fail for want of a usable
  // token. The 401 passes on the office's own message, while the 503 has an empty body, so its
  // text has to come from the app.
  it.each([
    ['a reply without a token', CannedServer.ok({ user_id: 7, name: 'Yohanes' }), NO_ACCESS_TOKEN],
    ['a reply with an empty token', CannedServer.ok({ user_id: 7, name: 'Yohanes', token: '' }), NO_ACCESS_TOKEN],
    ['a refusal', CannedServer.fail('Nomor telepon atau password salah', 401), 'Nomor telepon atau password salah'],
    ['a server failure', { status: 503, body: {} }, 'Server sedang mengalami gangguan. Coba lagi nanti.'],
  ])('%s shows "Error" for 5 seconds, fails and stores nothing', async (_name, reply, message) => {
    server.on('POST /api/login', reply);
    // The rejection and the snackbar carry the same text: the caller learns of the failure and the
    // member reads it.
    await expect(auth.login('081200000001', 'salah123')).rejects.toThrow(message);
    expect(shown()).toEqual([['Error', message, 5000]]);
    expect(auth.loggedIn.value).toBe(false);
    expect(await services.store.getString(PrefKeys.user)).toBeNull();
    expect(offAll).not.toHaveBeenCalled();
  });

  describe('"belum login" from the office', () => {
    // Builds a signed-in state from the store without a login call: token and record are written
    // first, then isLoggedIn raises the flag and init takes up the stored token. The refused
    // profile call comes last.
    beforeEach(async () => {
      await services.store.setString(PrefKeys.token, 'expired');
      await services.store.setString(PrefKeys.user, '{"user_id":7}');
      await auth.isLoggedIn();
      await APIService.to.init();
      expect(auth.loggedIn.value).toBe(true);
      server.on('/api/profile', CannedServer.fail('Anda belum login', 401));
      // Awaited without a catch: the client resolves even for a 401, so the sign-out seen below is
      // a side effect of the reply and not of a thrown error.
      await services.client.get('/api/profile');
    });

    // No waitFor here: the navigation and the flag must already be done when the refused call
    // returns. Only the store clean-up, checked in the next test, may come later.
    it('signs the member out at once and opens sign-in', () => {
      expect(offAll).toHaveBeenCalledWith('/login');
      expect(auth.loggedIn.value).toBe(false);
    });

    it('forgets the token and the stored record but keeps the push token', async () => {
      await waitFor(async () => expect(await services.store.getString(PrefKeys.token)).toBeNull());
      expect(await services.store.getString(PrefKeys.user)).toBeNull();
      // Differs from a chosen sign-out, which deletes the push token.
      expect(await services.store.getString(PrefKeys.fcm)).toBe('fake-push-token');
    });

    it('later calls carry no token', async () => {
      // The headers are set again once the token is gone from the store.
      await waitFor(() => expect(APIService._dio.defaults.headers.common.token).toBeUndefined());
      await services.client.get('/api/ping');
      expect(server.last('/api/ping')!.headers.token).toBeUndefined();
    });
  });

  it('refusals arriving while sign-in is already open do not open it again over the form', async () => {
    // Makes the sign-in screen the current route, the condition under which a refusal must not
    // navigate again and wipe a half-filled form.
    const current = jest
      .spyOn(Nav, 'current', 'get')
      .mockReturnValue({ key: 'k', name: '/login', path: '/login', parameters: {}, arguments: undefined });
    try {
      server.on('/api/profile', CannedServer.fail('Anda belum login', 401));
      await services.client.get('/api/profile');
      expect(offAll).not.toHaveBeenCalled();
      expect(auth.loggedIn.value).toBe(false);
    } finally {
      current.mockRestore();
    }
  });

  describe('sign-in after "belum login"', () => {
    let current: jest.SpyInstance;
    let open: jest.SpyInstance;
    /** The office refuses the token while `path` is on screen; then the member signs in. */
    const refusedOn = async (name: string, path: string) => {
      current = jest.spyOn(Nav, 'current', 'get').mockReturnValue({ key: 'k', name, path, parameters: {}, arguments: undefined });
      open = jest.spyOn(Nav, 'openLocation').mockImplementation(() => undefined);
      server.on('/api/event', CannedServer.fail('Anda belum login', 401));
      await services.client.get('/api/event');
      // From here on no route is current, so an address reopened after sign-in can only be one
      // remembered when the refusal arrived.
      current.mockReturnValue(undefined);
      server.on('POST /api/login', CannedServer.ok({ user_id: 7, name: 'Yohanes', token: 'tok-7' }));
    };
    // The earlier calls are cleared first: a dashboard call left from a previous sign-in would
    // satisfy waitFor before this one had navigated.
    const signIn = async () => {
      offAll.mockClear();
      await auth.login('081200000001', 'anggota123');
      await waitFor(() => expect(offAll).toHaveBeenCalledWith('/dashboard'));
    };
    afterEach(() => {
      current.mockRestore();
      open.mockRestore();
    });

    // The last column is the address expected to reopen; undefined means that openLocation must
    // not be called at all.
    it.each([
      ['an event opened from a link', '/event-detail/:id', '/event-detail/7', '/event-detail/7'],
      ['an article opened from a link', '/news-detail/:id', '/news-detail/12', '/news-detail/12'],
      ['another screen', '/member-directory', '/member-directory', undefined],
    ])('on %s opens the dashboard, and above it only a linked screen', async (_name, name, path, reopened) => {
      await refusedOn(name, path);
      await signIn();
      expect(offAll).toHaveBeenLastCalledWith('/dashboard');
      expect(open.mock.calls).toEqual(reopened ? [[reopened]] : []);
    });

    it('reopens the linked screen after the first sign-in only', async () => {
      await refusedOn('/event-detail/:id', '/event-detail/7');
      await signIn();
      // Drops the reopening caused by the first sign-in, so that any call seen below belongs to
      // the second.
      open.mockClear();
      // The next sign-in (after a sign-out) is not sent there again.
      await signIn();
      expect(open).not.toHaveBeenCalled();
    });
  });

  it('waits for a push token that is still being fetched, then signs in', async () => {
    const slow = new SlowPushMessaging(150);
    setPushMessaging(slow);
    // Without the stored copy, sign-in depends on the messaging service, which answers only after
    // 150 ms.
    await services.store.remove(PrefKeys.fcm);
    server.on('POST /api/login', CannedServer.ok({ user_id: 7, token: 'tok-7' }));
    await auth.login('081200000001', 'anggota123');
    expect(server.last('/api/login')!.headers['fcm-token']).toBe('fake-push-token');
    // An empty queue shows that the wait did not raise the missing-token notice.
    expect(shown()).toEqual([]);
  });

  it('without any push token, tells the member and sends nothing', async () => {
    // Both sources have to go, the messaging service's token and the stored copy, or sign-in would
    // still find one to send.
    services.push.token = null;
    await services.store.remove(PrefKeys.fcm);
    // The caller and the member get different texts: the rejection carries PUSH_TOKEN_MISSING, the
    // snackbar PUSH_TOKEN_MISSING_NOTICE.
    await expect(auth.login('081200000001', 'anggota123')).rejects.toThrow(PUSH_TOKEN_MISSING);
    expect(server.requests.filter((r) => r.path === '/api/login')).toHaveLength(0);
    expect(shown()).toEqual([['Error', PUSH_TOKEN_MISSING_NOTICE, 3000]]);
  });

  describe('signing out', () => {
    beforeEach(async () => {
      await services.store.setString(PrefKeys.token, 'tok-7');
      await services.store.setString(PrefKeys.user, '{}');
      await APIService.to.init();
      await auth.isLoggedIn();
      // Set before logout so the fake has no token left to offer when a later test checks that
      // calls carry no push token.
      services.push.token = null;
      server.on('POST /api/logout', CannedServer.ok(null));
      await auth.logout();
    });

    it('asks the server to end the session, with its token', () => {
      // The logout request must leave before the token is cleared, since the server needs it to
      // know which session to end.
      expect(server.last('/api/logout')!.headers.token).toBe('tok-7');
    });

    it('clears the stored token and record and the signed-in flag', async () => {
      expect(await services.store.getString(PrefKeys.token)).toBeNull();
      expect(await services.store.getString(PrefKeys.user)).toBeNull();
      expect(auth.loggedIn.value).toBe(false);
    });

    it('deletes the push token', () => {
      expect(services.push.deleted).toBe(1);
    });

    it('later calls carry neither the token nor a push token', async () => {
      await services.client.get('/api/ping');
      expect(server.last('/api/ping')!.headers.token).toBeUndefined();
      expect(server.last('/api/ping')!.headers['fcm-token']).toBeUndefined();
    });

    it('opens sign-in alone', () => {
      expect(offAll).toHaveBeenCalledWith('/login');
    });
  });

  describe('the drafts and list copies kept on the device', () => {
    // The user id in the reply decides who signs in; phone and password stay the same, so a change
    // of member is seen only from the reply.
    const signIn = async (userId: number) => {
      server.on('POST /api/login', CannedServer.ok({ user_id: userId, name: 'Anggota', token: `tok-${userId}` }));
      offAll.mockClear();
      await auth.login('081200000001', 'anggota123');
      await waitFor(() => expect(offAll).toHaveBeenCalledWith('/dashboard'));
    };
    // Reads back one draft and one list copy under the keys that beforeEach writes; a missing
    // entry becomes null, so [null, null] means both are gone.
    const kept = async () => [
      (await keptWork().reportDrafts.read('4'))?.text ?? null,
      (await keptWork().lists.read('/api/get-news-list'))?.etag ?? null,
    ];

    beforeEach(async () => {
      // Signing in comes before the writes, so the kept work belongs to member 7 when someone
      // signs in next.
      await signIn(7);
      await keptWork().reportDrafts.write('4', { text: 'Sudah dikunjungi', files: [] });
      await keptWork().lists.write('/api/get-news-list', { etag: 'W/"v1"', text: '{}' });
    });

    it('are gone after sign-out', async () => {
      server.on('POST /api/logout', CannedServer.ok(null));
      await auth.logout();
      expect(await kept()).toEqual([null, null]);
    });

    // Here the office ends the session, so the wipe cannot happen on leaving: member 7 finds the
    // work again, and member 8 signing in makes it disappear.
    it.each([
      ['stay for the same member', 7, ['Sudah dikunjungi', 'W/"v1"']],
      ['are not shown to another member', 8, [null, null]],
    ])('when the office ended the session and someone signs in again, %s', async (_name, next, expected) => {
      server.on('/api/profile', CannedServer.fail('Anda belum login', 401));
      await services.client.get('/api/profile');
      // Waits until the clean-up has removed the old token; a sign-in started earlier could have
      // its new token removed by it.
      await waitFor(async () => expect(await services.store.getString(PrefKeys.token)).toBeNull());
      await signIn(next);
      expect(await kept()).toEqual(expected);
    });
  });

  it('a sign-out that cannot delete the push token has cleared the store and fails', async () => {
    await services.store.setString(PrefKeys.token, 'tok-7');
    // Fails only the last part of signing out. The token is already gone from the store, but the
    // error reaches the caller and the sign-in screen is not opened.
    services.push.deleteToken = async () => {
      throw new Error('offline');
    };
    await expect(auth.logout()).rejects.toThrow('offline');
    expect(await services.store.getString(PrefKeys.token)).toBeNull();
    expect(offAll).not.toHaveBeenCalled();
  });

  it('a changed password opens the dashboard alone and says so', async () => {
    server.on('POST /api/change-password', CannedServer.ok(null));
    await auth.changePassword('lama1234', 'baru1234', 'baru1234');
    expect(offAll).toHaveBeenCalledWith('/dashboard');
    expect(shown()).toEqual([['Success', 'Password berhasil diubah', 3000]]);
  });

  // Unlike a refused sign-in, this call resolves; the snackbar is the only sign of the refusal.
  it('a refused password change only shows the message', async () => {
    server.on('POST /api/change-password', CannedServer.fail('Password lama salah'));
    await auth.changePassword('salah123', 'baru1234', 'baru1234');
    expect(offAll).not.toHaveBeenCalled();
    expect(shown()).toEqual([['Error', 'Password lama salah', 3000]]);
  });

  it('forgotten password: a sent request tells the member to check WhatsApp', async () => {
    server.on('POST /api/forgot-password', CannedServer.ok(null));
    await auth.forgotPassword('081200000001');
    expect(shown()).toEqual([['Success', 'Silahkan cek whatsapp anda', 3000]]);
  });

  // Rejects as well as showing the message, so a caller can tell a refusal from a sent request.
  it('forgotten password: a refusal shows the message and fails', async () => {
    server.on('POST /api/forgot-password', CannedServer.fail('Nomor tidak terdaftar'));
    await expect(auth.forgotPassword('089999999999')).rejects.toThrow('Nomor tidak terdaftar');
    expect(shown()).toEqual([['Error', 'Nomor tidak terdaftar', 3000]]);
  });

  describe('profile', () => {
    beforeEach(async () => {
      server.on('GET /api/get-user-profile', CannedServer.ok({ id: 7, nama: 'Yohanes' }));
      await auth.getCurrentUser();
    });

    it('a load replaces the member', () => {
      expect(auth.user.value.nama).toBe('Yohanes');
    });

    // Registering the same route again replaces the reply that beforeEach gave, so the second load
    // fails while the first member is still held.
    it('a failed load rejects and keeps the member', async () => {
      server.on('GET /api/get-user-profile', CannedServer.fail('Gagal memuat'));
      await expect(auth.getCurrentUser()).rejects.toThrow('Gagal memuat');
      expect(auth.user.value.nama).toBe('Yohanes');
    });

    it('a saved edit keeps the record that was sent, not the reply', async () => {
      // The reply carries a different name on purpose: had it been adopted, the identity check
      // below would fail.
      server.on('POST /api/edit-profile', CannedServer.ok({ id: 7, nama: 'dari server' }));
      const edited = new UserModel({ id: 7, nama: 'Yohanes', email: 'baru@contoh.id' });
      await auth.updateUserInfo(edited);
      expect(auth.user.value).toBe(edited);
      expect(shown()).toEqual([['Success', 'Perubahan berhasil disimpan', 3000]]);
    });

    it('a refused edit keeps the member and shows the message', async () => {
      const before = auth.user.value;
      server.on('POST /api/edit-profile', CannedServer.fail('Email tidak valid'));
      await auth.updateUserInfo(new UserModel({ id: 7, email: 'x' }));
      // Compared by identity: the member must be the same object as before, not an equal copy.
      expect(auth.user.value).toBe(before);
      expect(shown()).toEqual([['Error', 'Email tidak valid', 3000]]);
    });
  });

  it('registration closes its loading dialog and keeps the record when refused', async () => {
    server.on('POST /api/register', CannedServer.fail('Nomor telepon sudah terdaftar', 422));
    const record = new UserModel({ nama: 'Maria' });
    auth.user.value = record;
    await auth.register(record);
    // The count is zero only if the dialog is closed on the refusal path too; one left open would
    // block the form.
    expect(openDialogCount()).toBe(0);
    expect(shown()).toEqual([['Error', 'Nomor telepon sudah terdaftar', 3000]]);
    expect(auth.user.value).toBe(record);
  });

  // getKabKota takes no argument, so province 35 is the service's own choice; it arrives as the
  // string '35' because query values are text.
  it('loads the cities of province 35', async () => {
    server.on('/api/get-kabupaten-kota', CannedServer.ok([{ id_provinsi: 35, id_kabupaten_kota: 3573, nama: 'Kota Malang' }]));
    await auth.getKabKota();
    expect(server.last('/api/get-kabupaten-kota')!.query.id_provinsi).toBe('35');
    expect(auth.kabKotaList.value.map((r) => r.nama)).toEqual(['Kota Malang']);
  });

  it('loads the districts of a city', async () => {
    server.on('/api/get-kecamatan', CannedServer.ok([{ id_kabupaten_kota: 3573, id_kecamatan: 1, nama: 'Klojen' }]));
    await auth.getKecamatan(3573);
    expect(server.last('/api/get-kecamatan')!.query.id_kabupaten_kota).toBe('3573');
    expect(auth.kecamatanList.value.map((r) => r.nama)).toEqual(['Klojen']);
  });

  it('a failed district load keeps the list and shows the message', async () => {
    server.on('/api/get-kecamatan', CannedServer.ok([{ id_kabupaten_kota: 3573, id_kecamatan: 1, nama: 'Klojen' }]));
    // Fills the list first, so the failed load for city 1 has something to lose; Klojen must still
    // be there afterwards.
    await auth.getKecamatan(3573);
    server.on('/api/get-kecamatan', CannedServer.fail('Kota tidak dikenal'));
    await auth.getKecamatan(1);
    expect(auth.kecamatanList.value.map((r) => r.nama)).toEqual(['Klojen']);
    expect(shown()).toEqual([['Error', 'Kota tidak dikenal', 3000]]);
  });
});

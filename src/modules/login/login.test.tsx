/*
 * Runs the sign-in, password-change and reset-link screens against a local canned server, through
 * the real account service and repositories, and checks both what the member sees and what was
 * sent. Each test starts with fresh services, a newly registered AuthService and an empty request
 * log, so request counts begin at zero. Root navigation is replaced by a spy, so a successful
 * change is seen as a call and not as a new screen. A canned reply has to be registered before the
 * tap that needs it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { DialogHost, openDialogCount } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { AppTheme } from '../../core/themes/app_theme';
import { AuthRepoImpl } from '../../data/repository/auth_repo';
import { GeoRepoImpl } from '../../data/repository/geo_repo';
import { ChangePasswordScreen } from '../change_password/change_password';
import { ForgotPasswordScreen } from '../forgot_password/forgot_password';
import { AuthService } from './auth_service';
import { LoginScreen } from './login';

const server = new CannedServer();
let auth: AuthService;
/**
 * The replacement does nothing but record its calls, so no test leaves the screen it mounted. The
 * mockClear in beforeEach drops the recorded calls and keeps this empty implementation.
 */
const offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);

beforeAll(() => server.start());
afterAll(() => server.stop());
// The order matters: the repositories need the client that startServices returns, and the
// AuthService constructor looks up Preferences through Get.
beforeEach(async () => {
  offAll.mockClear();
  Snackbar.clear();
  const services = await startServices(server.url);
  auth = Get.put(AuthService, new AuthService(new AuthRepoImpl(services.client), new GeoRepoImpl(services.client)));
  // Waits for the stored token to be read, so that a late result cannot change loggedIn in the
  // middle of a test.
  await auth.ready;
  // Emptied last, so that whatever start-up sent does not count against the cases that expect no
  // request at all.
  server.requests.length = 0;
});

function show(Screen: React.ComponentType, path: string) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ path }}>
        <Screen />
      </TestRoute>
      <DialogHost />
    </PaperProvider>,
  );
}

describe('LoginScreen', () => {
  it('shows no message before "Masuk" is pressed', async () => {
    await show(LoginScreen, '/login');
    expect(screen.queryByText('No. Telepon tidak valid')).toBeNull();
    expect(screen.queryByText('Password minimal 8 karakter')).toBeNull();
  });

  // Both fields are still empty, so validation fails and signIn returns before it calls the
  // account service.
  it('"Masuk" on an invalid form shows both messages and sends nothing', async () => {
    await show(LoginScreen, '/login');
    await fireEvent.press(screen.getByLabelText('Masuk'));
    expect(screen.getByText('No. Telepon tidak valid')).toBeTruthy();
    expect(screen.getByText('Password minimal 8 karakter')).toBeTruthy();
    // A sign-in under way opens its loading dialog first: none opened, none is under way.
    expect(openDialogCount()).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  // The 401 reply makes login show the server's message and throw; the screen catches that error
  // and closes its dialog. Expecting exactly one message also proves that the push token check
  // passed, since its failure would have queued a different notice.
  it('a refused sign-in closes the loading dialog and keeps the typed texts', async () => {
    server.on('POST /api/login', CannedServer.fail('Nomor telepon atau password salah', 401));
    await show(LoginScreen, '/login');
    await fireEvent.changeText(screen.getByLabelText('Nomor Telepon'), '081200000001');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'salahsekali');
    await fireEvent.press(screen.getByLabelText('Masuk'));
    await waitFor(() => expect(Snackbar.pending.map((s) => s.message)).toEqual(['Nomor telepon atau password salah']));
    // A separate wait, because login queues the message before its rejection reaches the screen's
    // finally, where the dialog is closed.
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(screen.getByDisplayValue('081200000001')).toBeTruthy();
    expect(server.last('/api/login')!.json).toEqual({ no_telp: '081200000001', password: 'salahsekali' });
  });

  // hidePassword belongs to the service, so it outlives the unmounted sign-in screen. The new
  // password has a flag of its own, which is why that field is still hidden.
  it('the eye follows the shared flag, so the password-change screen shows the same state', async () => {
    await show(LoginScreen, '/login');
    await fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(auth.hidePassword.value).toBe(false);
    await screen.unmount();
    await show(ChangePasswordScreen, '/change-password');
    expect(screen.getByLabelText('Kata Sandi Saat Ini').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Kata Sandi Baru').props.secureTextEntry).toBe(true);
  });
});

describe('ChangePasswordScreen', () => {
  // Fills in and submits the form; only the repetition varies, so a case decides by that one
  // argument whether the form is valid.
  const fill = async (repetition: string) => {
    await show(ChangePasswordScreen, '/change-password');
    await fireEvent.changeText(screen.getByLabelText('Kata Sandi Saat Ini'), 'lama12345');
    await fireEvent.changeText(screen.getByLabelText('Kata Sandi Baru'), 'baru12345');
    await fireEvent.changeText(screen.getByLabelText('Ketik Ulang Kata Sandi Baru'), repetition);
    await fireEvent.press(screen.getByLabelText('Simpan'));
  };

  // The two texts have the same length and differ only in the last digit, 5 against 6, so only a
  // comparison of the whole text can refuse them.
  it('refuses a repetition that differs from the new password', async () => {
    await fill('baru12346');
    expect(screen.getByText("Password doesn't match")).toBeTruthy();
    expect(openDialogCount()).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  // Begins with the refused repetition and corrects it, which shows that an earlier failed
  // validation does not block the next press. The dashboard call comes only from the success
  // branch of changePassword.
  it('sends the three texts once the repetition matches, then opens the dashboard', async () => {
    server.on('POST /api/change-password', CannedServer.ok(null));
    await fill('baru12346');
    await fireEvent.changeText(screen.getByLabelText('Ketik Ulang Kata Sandi Baru'), 'baru12345');
    await fireEvent.press(screen.getByLabelText('Simpan'));
    await waitFor(() => expect(offAll).toHaveBeenCalledWith('/dashboard'));
    expect(server.last('/api/change-password')!.json).toEqual({
      old_password: 'lama12345',
      new_password: 'baru12345',
      new_password_confirmation: 'baru12345',
    });
  });
});

describe('a submission in flight', () => {
  // Fields are pairs of accessibility label and text, typed in the order given; api is the path
  // whose requests are counted.
  const cases: { name: string; Screen: React.ComponentType; path: string; fields: [string, string][]; button: string; api: string }[] = [
    {
      name: 'sign-in',
      Screen: LoginScreen,
      path: '/login',
      fields: [
        ['Nomor Telepon', '081200000001'],
        ['Password', 'rahasia123'],
      ],
      button: 'Masuk',
      api: '/api/login',
    },
    {
      name: 'password change',
      Screen: ChangePasswordScreen,
      path: '/change-password',
      fields: [
        ['Kata Sandi Saat Ini', 'lama12345'],
        ['Kata Sandi Baru', 'baru12345'],
        ['Ketik Ulang Kata Sandi Baru', 'baru12345'],
      ],
      button: 'Simpan',
      api: '/api/change-password',
    },
    {
      name: 'reset link',
      Screen: ForgotPasswordScreen,
      path: '/forgot-password',
      fields: [['Nomor Telepon', '081200000001']],
      button: 'Submit',
      api: '/api/forgot-password',
    },
  ];

  // The reply is held back for 150 ms, so the second press lands while the first request is still
  // open. It is a refusal, which gives all three screens the same message to wait for.
  const tapTwice = async (c: (typeof cases)[number]) => {
    server.on(`POST ${c.api}`, { ...CannedServer.fail('Ditolak'), delayMs: 150 });
    await show(c.Screen, c.path);
    for (const [label, text] of c.fields) await fireEvent.changeText(screen.getByLabelText(label), text);
    await fireEvent.press(screen.getByLabelText(c.button));
    await fireEvent.press(screen.getByLabelText(c.button));
    await waitFor(() => expect(Snackbar.pending.map((s) => s.message)).toContain('Ditolak'));
    // The message appears before the submission has settled. Without this wait, a following press
    // could meet a button that is still disabled and be lost.
    await waitFor(() => expect(screen.getByLabelText(c.button)).not.toBeDisabled());
  };
  // Counts by path, so other requests made along the way do not distort the result.
  const sent = (c: (typeof cases)[number]) => server.requests.filter((r) => r.path === c.api);

  it.each(cases)('$name: two quick taps send one request', async (c) => {
    await tapTwice(c);
    expect(sent(c)).toHaveLength(1);
  });

  // One request from the double tap and one from the later press make 2, so the lock taken by the
  // first submission is released after a failure too.
  it.each(cases)('$name: the button sends again after the reply', async (c) => {
    await tapTwice(c);
    await fireEvent.press(screen.getByLabelText(c.button));
    await waitFor(() => expect(sent(c)).toHaveLength(2));
    // Its reply ends before the next case.
    await waitFor(() => expect(screen.getByLabelText(c.button)).not.toBeDisabled());
  });
});

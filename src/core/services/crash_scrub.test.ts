/*
 * Checks that token headers and password bodies are removed from crash reports while the rest
 * survives. The cases go from the password detector alone, through hand-made events and
 * breadcrumbs, to the configuration of a request that really failed. The last one starts the
 * phone's reporter with a mocked crash-report library and calls the hooks it registered, which
 * proves that the scrubber is wired in.
 */
import axios, { AxiosError } from 'axios';

import { CannedServer } from '../../../test/helpers/canned_server';
import { carriesPassword, scrubBreadcrumb, scrubEvent } from './crash_scrub';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The arrow in `init` reads this one when called, not while the
 * factory runs.
 */
const mockInit = jest.fn();
jest.mock('@sentry/react-native', () => ({
  init: (options: unknown) => mockInit(options),
  captureException: () => undefined,
  wrap: <T>(c: T) => c,
  // The phone's reporter calls this while it loads, so without it the import itself would fail.
  reactNavigationIntegration: () => ({ registerNavigationContainer: () => undefined }),
}));

describe('crash-report scrubbing', () => {
  // A field name counts only when something marks it as a field: `&password=` matches, but "lupa
  // password saya" has no colon, equals sign or closing quote after the word.
  it.each([
    ['JSON text', '{"no_telp":"0812","password":"rahasia"}', true],
    ['a nested object', { user: { new_password_confirmation: 'x' } }, true],
    ['a form-encoded text', 'no_telp=0812&password=rahasia', true],
    ['a multipart text', '--b\r\nContent-Disposition: form-data; name="password"\r\n\r\nrahasia\r\n--b--', true],
    ['broken JSON text', '{"old_password": "x", ', true],
    ['a list of fields', [{ name: 'x' }, { old_password: 'y' }], true],
    ['a message that only mentions the word', 'Saya lupa password saya, mohon bantuan', false],
    ['an ordinary body', { nama: 'Maria', pesan: 'Halo' }, false],
    ['no body', undefined, false],
  ])('%s: a password field is %s', (_name, body, expected) => {
    expect(carriesPassword(body)).toBe(expected);
  });

  it('drops the token headers and password bodies from an event, and keeps the rest', () => {
    const event = {
      message: 'Uncaught',
      request: {
        url: 'https://office.example/api/change-password',
        headers: { token: 'acc-123', 'FCM-Token': 'push-456', 'Content-Type': 'application/json', 'X-Device': 'abc' },
        data: '{"old_password":"lama","new_password":"baru"}',
      },
      breadcrumbs: [
        { category: 'xhr', data: { url: '/api/login', method: 'POST', status_code: 200, request_body: 'no_telp=0812&password=rahasia' } },
        { category: 'xhr', data: { url: '/api/get-news', method: 'GET', request_headers: { token: 'acc-123' } } },
      ],
      extra: { body: { nama: 'Maria' } },
    };
    const before = JSON.stringify(event);
    const text = JSON.stringify(scrubEvent(event));
    for (const secret of ['acc-123', 'push-456', 'lama', 'baru', 'rahasia']) expect(text).not.toContain(secret);
    const scrubbed = scrubEvent(event);
    // `FCM-Token` goes too, because names are compared in lower case; the headers that stay keep
    // their own spelling.
    expect(scrubbed.request.headers).toEqual({ 'Content-Type': 'application/json', 'X-Device': 'abc' });
    expect(scrubbed.request.url).toBe(event.request.url);
    // `data` is itself a body key. Its `request_body` is dropped first, so no password is left
    // when `data` is judged, and the address, method and status stay.
    expect(scrubbed.breadcrumbs[0]!.data).toEqual({ url: '/api/login', method: 'POST', status_code: 200 });
    expect(scrubbed.extra.body).toEqual({ nama: 'Maria' });
    // The original is left as it was: the app may still hold parts of it.
    expect(JSON.stringify(event)).toBe(before);
  });

  it('scrubs a real failed request of the HTTP client as an error report would carry it', async () => {
    const server = new CannedServer().on('/api/login', { status: 500, body: { status: 500, message: 'x' } });
    await server.start();
    try {
      const client = axios.create({ baseURL: server.url, headers: { token: 'acc-789', 'fcm-token': 'push-789' } });
      // The client rejects on status 500, and `catch` turns that rejection into the value examined
      // below.
      const error = await client.post('/api/login', { no_telp: '0812', password: 'rahasia-789' }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AxiosError);
      const config = (error as AxiosError).config!;
      // By now the client has turned the body into JSON text and the headers into its own class,
      // two forms the hand-made event lacks.
      const event = { extra: { config: { ...config } } };
      const text = JSON.stringify(scrubEvent(event));
      expect(text).not.toMatch(/acc-789|push-789|rahasia-789/);
      // Guards against passing by dropping everything: the request's path must still be readable.
      expect(text).toContain('/api/login');
      // The client's own configuration keeps its headers.
      expect(config.headers.token).toBe('acc-789');
    } finally {
      await server.stop();
    }
  });

  it('a breadcrumb of the sign-in call keeps its address and loses its body', () => {
    const crumb = { type: 'http', category: 'fetch', data: { url: '/api/login', body: { no_telp: '0812', password: 'x' } } };
    expect(scrubBreadcrumb(crumb)).toEqual({ type: 'http', category: 'fetch', data: { url: '/api/login' } });
  });

  it('the phone build hands every report and breadcrumb to the scrubber', async () => {
    const { startCrashReporter } = jest.requireActual<typeof import('./crash_reporter.native')>('./crash_reporter.native');
    // An empty key would return before `init`, leaving no options to read from the mock.
    await startCrashReporter('https://key@reports.example/1');
    const options = mockInit.mock.calls[0]![0] as {
      beforeSend: (e: object) => object;
      beforeBreadcrumb: (b: object) => object;
    };
    const sent = options.beforeSend({ request: { headers: { token: 'acc' }, data: { password: 'p' } } });
    // The headers object stays, now empty, whereas a body with a password loses its whole key.
    expect(sent).toEqual({ request: { headers: {} } });
    expect(options.beforeBreadcrumb({ data: { request_headers: { 'fcm-token': 'f', accept: '*/*' } } })).toEqual({
      data: { request_headers: { accept: '*/*' } },
    });
  });
});

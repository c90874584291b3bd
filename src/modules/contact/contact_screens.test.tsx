/*
 * Runs the contact and terms screens with the real controller and repository against a canned
 * server. Before each test the services and the controller are built anew, and the recorded
 * requests, opened links and notices are emptied. A test registers its replies before rendering,
 * because the screens load their data when they appear. The checks then read the rendered text,
 * the pending snackbars and the requests the server received.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { CannedServer } from '../../../test/helpers/canned_server';
import { startServices } from '../../../test/helpers/app_harness';
import { preloadLazyWidgets } from '../../../test/helpers/preload';
import { settle } from '../../../test/helpers/settle';
import { Get } from '../../core/framework/locator';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { setUrlLauncher } from '../../core/platform/url_launcher';
import { AppTheme } from '../../core/themes/app_theme';
import { ContactModel } from '../../data/models/contact_model';
import { ContactRepoImpl } from '../../data/repository/contact_repo';
import { TermsConditionScreen } from '../terms_condition/terms_condition';
import { ContactScreen } from './contact';
import { ContactController } from './contact_controller';
import { showsSocialHeading } from './contact_format';

const server = new CannedServer();
/**
 * Held here so that a test can look at the controller's state directly, as the last terms test
 * does.
 */
let controller: ContactController;
/**
 * Addresses that reached the fake launcher, in the order they were opened.
 */
const opened: string[] = [];

beforeAll(() => server.start());
preloadLazyWidgets('html');
afterAll(() => server.stop());
beforeEach(async () => {
  // The services come first because the repository needs their client. The controller is then
  // registered under its class, where the screens look it up.
  const { client } = await startServices(server.url);
  controller = Get.put(ContactController, new ContactController(new ContactRepoImpl(client)));
  // Emptied after the services have started, so a request made during start-up would not be
  // counted in a test.
  server.requests.length = 0;
  opened.length = 0;
  // Accepts addresses beginning with "https:" and records them without opening anything. `void`
  // drops the number that `push` returns.
  setUrlLauncher({ canOpen: async (url) => url.startsWith('https:'), open: async (url) => void opened.push(url) });
  Snackbar.clear();
});

/**
 * Supplies the theme and the route context the screens need. The result must be awaited before the
 * screen is queried.
 */
function show(ui: React.ReactElement) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{}}>{ui}</TestRoute>
    </PaperProvider>,
  );
}

describe('contact records', () => {
  it('decode and write back in key order', () => {
    // Mixes filled, null and empty values, so the key comparison also shows that keys without a
    // text are written back.
    const json = {
      alamat: 'Jl. Merdeka 1',
      no_telp: '0411',
      email: 'kantor@orvela.id',
      jam_operasional: '08.00-16.00',
      facebook: 'https://fb/x',
      twitter: null,
      youtube: '',
      instagram: 'https://ig/x',
      tiktok: null,
    };
    const contact = ContactModel.fromJson(json);
    expect(Object.keys(contact.toJson())).toEqual(Object.keys(json));
    // The spread makes a separate input object, so the two records can match by value but not by
    // identity.
    expect(contact.equals(ContactModel.fromJson({ ...json }))).toBe(true);
  });

  it('reject a wrong type, naming its key', () => {
    // A number is refused and not turned into text, and the message carries the JSON key, not the
    // name of the model's field.
    expect(() => ContactModel.fromJson({ no_telp: 411 })).toThrow('"no_telp": expected text');
  });

  // Either pair is enough: facebook not "null" with twitter not empty, or tiktok not "null" with
  // youtube not empty. In the fifth row facebook is "null" and youtube is empty, so both pairs
  // fail although twitter and tiktok hold links. Undefined differs from both texts, which makes
  // the first row true.
  it.each([
    // facebook, twitter, tiktok, youtube -> heading
    [undefined, undefined, undefined, undefined, true],
    ['null', '', 'null', '', false],
    ['https://fb', '', 'null', '', false],
    ['https://fb', 'https://x', 'null', '', true],
    ['null', 'https://x', 'https://tt', '', false],
    ['null', '', 'https://tt', 'https://yt', true],
    ['null', undefined, 'null', undefined, false],
    [undefined, '', undefined, '', false],
  ])('heading for facebook=%s twitter=%s tiktok=%s youtube=%s: %s', (facebook, twitter, tiktok, youtube, heading) => {
    expect(showsSocialHeading(new ContactModel({ facebook, twitter, tiktok, youtube }))).toBe(heading);
  });
});

describe('contact screen', () => {
  describe('with part of the office data', () => {
    beforeEach(async () => {
      // The email is empty and the opening hours are left out, giving the row filter both kinds of
      // absence to drop.
      server.on(
        'GET /api/get-contact-us',
        CannedServer.ok({ alamat: 'Jl. Merdeka 1', no_telp: '0411-123', email: '', instagram: 'https://instagram.com/orvela' }),
      );
      await show(<ContactScreen />);
      // Waiting for the address shows that the load has finished; without it, the checks for
      // absent rows would pass on the loading screen too.
      expect(await screen.findByText('Jl. Merdeka 1')).toBeTruthy();
    });

    it('shows only the present, non-empty office rows', () => {
      expect(screen.getByText('0411-123')).toBeTruthy();
      expect(screen.queryByLabelText(/^Email:/)).toBeNull();
      expect(screen.queryByLabelText(/^Jam operasional/)).toBeNull();
    });

    it('shows only the links it has', () => {
      expect(screen.getByLabelText('Instagram')).toBeTruthy();
      for (const other of ['Facebook', 'YouTube', 'TikTok', 'Twitter']) expect(screen.queryByLabelText(other)).toBeNull();
    });

    it('a link tap opens it', async () => {
      await fireEvent.press(screen.getByLabelText('Instagram'));
      // The button starts `launchUrl` without awaiting it, so the address may arrive after the
      // press has returned.
      await waitFor(() => expect(opened).toEqual(['https://instagram.com/orvela']));
    });
  });

  it('a failed load shows the error notice and the form without office data', async () => {
    // An error reply still lets `getContact` resolve, which is why the form is expected next to
    // the notice.
    server.on('GET /api/get-contact-us', CannedServer.fail('Gagal memuat kontak'));
    await show(<ContactScreen />);
    expect(await screen.findByText('Kirim Pesan Anda')).toBeTruthy();
    expect(Snackbar.pending[0]).toEqual(expect.objectContaining({ title: 'Error', message: 'Gagal memuat kontak' }));
  });

  describe('an invalid form on "Kirim"', () => {
    beforeEach(async () => {
      server.on('GET /api/get-contact-us', CannedServer.ok({}));
      await show(<ContactScreen />);
      // Waits for the button, which appears after the load, then presses it with all three fields
      // empty. Each test below starts with the validation messages already asked for.
      await fireEvent.press(await screen.findByText('Kirim'));
    });

    it('names each empty field', () => {
      for (const text of ['Nama tidak boleh kosong', 'Email tidak boleh kosong', 'Pesan tidak boleh kosong'])
        expect(screen.getByText(text)).toBeTruthy();
    });

    it('rejects an email without a domain', async () => {
      await fireEvent.changeText(screen.getByTestId('contact-email'), 'maria@orvela');
      await fireEvent.press(screen.getByText('Kirim'));
      expect(screen.getByText('Email tidak valid')).toBeTruthy();
    });

    it('sends nothing and shows no notice', async () => {
      await fireEvent.changeText(screen.getByTestId('contact-email'), 'maria@orvela');
      // The count is for something that must not happen, so the press goes through `settle` before
      // the requests are read.
      await settle(() => fireEvent.press(screen.getByText('Kirim')));
      expect(server.requests.filter((r) => r.path === '/api/send-contact-us')).toHaveLength(0);
      // The "Process" notice follows validation, so an empty list shows that `send` stopped at its
      // first check.
      expect(Snackbar.pending).toEqual([]);
    });
  });

  // Each row holds the case name, the server's reply, the notice expected after "Process", and
  // whether the message counts as sent.
  describe.each([
    ['succeeds', CannedServer.ok(null, 'Terkirim'), { title: 'Success', message: 'Pesan terkirim' }, true],
    ['fails', CannedServer.fail('Pesan gagal disimpan'), { title: 'Error', message: 'Pesan gagal disimpan' }, false],
  ])('a valid form whose sending %s', (_case, reply, outcome, sent) => {
    beforeEach(async () => {
      server.on('GET /api/get-contact-us', CannedServer.ok({}));
      // The delay of 30 ms keeps the reply outstanding while the first test reads the "Process"
      // notice.
      server.on('POST /api/send-contact-us', { ...reply, delayMs: 30 });
      await show(<ContactScreen />);
      await fireEvent.changeText(await screen.findByTestId('contact-nama'), 'Maria');
      await fireEvent.changeText(screen.getByTestId('contact-email'), 'maria@orvela.id');
      await fireEvent.changeText(screen.getByTestId('contact-pesan'), 'Mohon info jadwal sinode.');
      await fireEvent.press(screen.getByText('Kirim'));
    });

    it('says "Process" at once, then tells how it went', async () => {
      // Matching a list of exactly one notice shows that the outcome has not been announced yet;
      // it then arrives at index 1.
      expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Process', message: 'Pesan Anda sedang dikirim' })]);
      await waitFor(() => expect(Snackbar.pending[1]).toEqual(expect.objectContaining(outcome)));
    });

    it('sends the name, the email and the message', async () => {
      // The body is compared as text, which fixes the order of the keys and the name `isi_pesan`
      // for the message.
      await waitFor(() =>
        expect(server.last('/api/send-contact-us')?.body.toString()).toBe(
          '{"nama":"Maria","email":"maria@orvela.id","isi_pesan":"Mohon info jadwal sinode."}',
        ),
      );
      // Lets the delayed reply be handled within this test, so its state updates do not land after
      // the test has ended.
      await settle();
    });

    it(sent ? 'empties the form, so that a second tap sends nothing' : 'keeps the text for another try', async () => {
      // The second notice marks the end of the sending, so the fields are read after the reply.
      await waitFor(() => expect(Snackbar.pending).toHaveLength(2));
      for (const text of ['Maria', 'maria@orvela.id', 'Mohon info jadwal sinode.'])
        expect(screen.queryByDisplayValue(text) === null).toBe(sent);
      // After a success the emptied fields fail validation and the count stays at 1. After a
      // refusal the kept text is valid again, and the second tap makes it 2.
      await settle(() => fireEvent.press(screen.getByText('Kirim')));
      expect(server.requests.filter((r) => r.path === '/api/send-contact-us')).toHaveLength(sent ? 1 : 2);
    });
  });
});

describe('terms screen', () => {
  describe('with terms that load', () => {
    beforeEach(async () => {
      // The markup has a heading, a link and a list item, one for each thing the tests below look
      // for.
      server.on(
        'GET /api/get-terms-conditions',
        CannedServer.ok({
          original: '<h2>Ketentuan</h2><p>Baca <a href="https://example.org">di sini</a>.</p><ul><li>Satu</li></ul>',
          stripped: 'x',
        }),
      );
      await show(<TermsConditionScreen />);
      expect(await screen.findByText('Ketentuan')).toBeTruthy();
    });

    it('renders the HTML as formatted text', () => {
      expect(screen.getByText('Satu')).toBeTruthy();
    });

    it('a link tap opens nothing', async () => {
      await act(async () => {
        await fireEvent.press(screen.getByText('di sini'));
      });
      // The link is an https address the fake launcher would accept, so an empty list means the
      // tap did not reach it. The title below shows that the screen is still there.
      expect(opened).toEqual([]);
      expect(screen.getByText('Syarat dan Ketentuan')).toBeTruthy();
    });
  });

  it('a failed load shows the error notice under the title and keeps the last terms', async () => {
    server.on('GET /api/get-terms-conditions', CannedServer.fail('Tidak tersedia'));
    await show(<TermsConditionScreen />);
    await waitFor(() => expect(Snackbar.pending[0]).toEqual(expect.objectContaining({ title: 'Error', message: 'Tidak tersedia' })));
    // No earlier load succeeded here, so the terms kept are the blank record the controller starts
    // with, whose `original` is null.
    expect(controller.terms.value.original).toBeNull();
  });
});

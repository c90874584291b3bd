/*
 * Runs the video controller and both video screens against a canned server, so replies travel
 * through the real repository and client. The server lives for the whole run, while services, the
 * default list reply, the request log and the snackbars are set afresh before each test. A test
 * sets any special reply first, then registers a controller, which starts loading the list at
 * once, and only then renders a screen that uses it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { CannedServer } from '../../../test/helpers/canned_server';
import { startServices } from '../../../test/helpers/app_harness';
import { callsStarted, clock, settle } from '../../../test/helpers/settle';
import { Get } from '../../core/framework/locator';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { AppTheme } from '../../core/themes/app_theme';
import { VideoRepoImpl } from '../../data/repository/video_repo';
import { VideoController } from './video_controller';
import { VideoDetailScreen } from './video_detail';
import { VideoScreen } from './videos';

// The player stands in as the id it was given; being ready is reported at once.
jest.mock('./widgets/youtube_player', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it needs instead of
  // using the file's imported names.
  const { createElement, useEffect } = require('react') as typeof React;
  const { Text } = require('react-native') as typeof import('react-native');
  function YoutubePlayer({ videoId, onReady }: { videoId: string; onReady: () => void }) {
    // Reporting from an effect means the callback runs after the first render has been committed,
    // and again only if a different onReady is passed.
    useEffect(() => {
      onReady();
    }, [onReady]);
    // The id is put into visible text so a test can check which one was taken from the link.
    return createElement(Text, null, `player ${videoId}`);
  }
  return { YoutubePlayer };
});

const server = new CannedServer();
let services: Awaited<ReturnType<typeof startServices>>;
/**
 * The two entries differ on purpose: one has a watch link and a date, the other a short link and
 * no date. The time 17:05 also tells the 24-hour card line from the 12-hour detail line.
 */
const LIST = [
  { id: 1, judul: 'Ibadah Minggu', link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', tanggal: '2024-03-01T17:05:00' },
  { id: 2, judul: 'Doa Pagi', link: 'https://youtu.be/aBcDeFgHiJk' },
];

/**
 * Call this only inside a test or a hook, because services is assigned in beforeEach. The list
 * reply must be in place beforehand, as the first load starts here.
 */
function newController() {
  return Get.put(VideoController, new VideoController(new VideoRepoImpl(services.client)));
}

/**
 * Route parameters are strings, as they would be in a path, so a numeric id is passed as '1'.
 */
function show(ui: React.ReactElement, parameters: Record<string, string> = {}) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ parameters }}>{ui}</TestRoute>
    </PaperProvider>,
  );
}

beforeAll(() => server.start());
afterAll(() => server.stop());
// The log and the snackbars are emptied last, so nothing left from startup or an earlier test is
// counted in the assertions.
beforeEach(async () => {
  services = await startServices(server.url);
  server.on('GET /api/get-video-pelayanan-list', CannedServer.ok(LIST));
  server.requests.length = 0;
  Snackbar.clear();
});

describe('VideoController', () => {
  it('loads the full list when created', async () => {
    const controller = newController();
    // Nothing is awaited before this check, so the load must raise the flag synchronously while
    // the controller is being registered.
    expect(controller.isLoading.value).toBe(true);
    await waitFor(() => expect(controller.isLoading.value).toBe(false));
    expect(controller.videos.value.map((v) => v.judul)).toEqual(['Ibadah Minggu', 'Doa Pagi']);
  });

  it('a failed search keeps the list and shows the failure', async () => {
    const controller = newController();
    await waitFor(() => expect(controller.videos.value).toHaveLength(2));
    // Search and full list share one path, so the failure may be set only after the first load has
    // filled the list.
    server.on('GET /api/get-video-pelayanan-list', CannedServer.fail('Pencarian gagal'));
    await controller.searchVideos('');
    expect(server.last()!.query).toEqual({ judul: '' });
    expect(controller.videos.value).toHaveLength(2);
    // The exact array also proves that the successful first load showed no message.
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Error', message: 'Pencarian gagal' })]);
  });

  it('a failed detail load is shown and rejects', async () => {
    server.on('GET /api/get-video-pelayanan-detail', CannedServer.fail('Video tidak ada'));
    const controller = newController();
    await expect(controller.getVideoDetail(4)).rejects.toThrow('Video tidak ada');
    // The controller's own list load is running too, so the last request is looked up by path. The
    // number 4 arrives as the text '4'.
    expect(server.last('/api/get-video-pelayanan-detail')!.query).toEqual({ id: '4' });
    expect(Snackbar.pending.map((s) => s.message)).toContain('Video tidak ada');
  });
});

describe('video list screen', () => {
  it('shows an upload line only on the cards with a date', async () => {
    newController();
    await show(<VideoScreen />);
    expect(await screen.findByText('Ibadah Minggu')).toBeTruthy();
    expect(screen.getByText('Uploaded 01 March 2024 at 17:05')).toBeTruthy();
    expect(screen.getAllByText(/^Uploaded/)).toHaveLength(1);
  });

  describe('after a failed first load', () => {
    beforeEach(async () => {
      // This hook runs after the outer one, so its failing reply takes the place of the default
      // before the controller asks.
      server.on('GET /api/get-video-pelayanan-list', CannedServer.fail('Server mati'));
      newController();
      await show(<VideoScreen />);
      expect(await screen.findByText('Gagal memuat video')).toBeTruthy();
    });

    it('shows the failure, not an empty list', () => {
      expect(screen.queryByText('Tidak ada video ditemukan')).toBeNull();
      expect(Snackbar.pending[0]).toEqual(expect.objectContaining({ title: 'Error', message: 'Server mati' }));
    });

    it('"Coba Lagi" loads the list', async () => {
      server.on('GET /api/get-video-pelayanan-list', CannedServer.ok(LIST));
      await fireEvent.press(screen.getByText('Coba Lagi'));
      expect(await screen.findByText('Ibadah Minggu')).toBeTruthy();
    });
  });

  it('searches once per pause in typing, with the whole text', async () => {
    newController();
    await show(<VideoScreen />);
    await screen.findByText('Ibadah Minggu');
    // Without a judul the filter falls back to '', which every title includes, so the whole list
    // comes back.
    server.on('GET /api/get-video-pelayanan-list', (req) => CannedServer.ok(LIST.filter((v) => v.judul.includes(req.query.judul ?? ''))));
    server.requests.length = 0;
    const field = screen.getByLabelText('Search for a Video');
    const before = callsStarted();
    // Time is stopped only once the list is on screen; from here the test moves it by hand.
    clock.stop();
    for (const text of ['D', 'Do', 'Doa']) {
      await fireEvent.changeText(field, text);
      await clock.pass(100);
    }
    // The loop already let 100 ms pass after 'Doa', so this reaches 499 ms without a call, and the
    // next 1 ms makes 500. A wait counted from the first letter would have ended by now, so each
    // change must restart it.
    await clock.pass(399);
    expect(callsStarted()).toBe(before);
    await settle(() => clock.pass(1), { calls: 1 });
    expect(server.requests.map((r) => r.query.judul)).toEqual(['Doa']);
    expect(screen.queryByText('Ibadah Minggu')).toBeNull();
    expect(screen.getByText('Doa Pagi')).toBeTruthy();
  });
});

describe('video detail screen', () => {
  describe('of a video that loads', () => {
    beforeEach(async () => {
      // Spreading the first list entry keeps its link and date, which the tests below expect in
      // their own forms.
      server.on('GET /api/get-video-pelayanan-detail', CannedServer.ok({ ...LIST[0], deskripsi: 'Khotbah tentang kasih.' }));
      newController();
      await show(<VideoDetailScreen />, { id: '1' });
    });

    it('plays the video of the link', async () => {
      expect(await screen.findByText('player dQw4w9WgXcQ')).toBeTruthy();
      expect(services.logLines).toContain('Player is ready.');
    });

    it('shows the upload line on the 12-hour clock, and the description', async () => {
      expect(await screen.findByText('Uploaded Mar 1, 2024 at 5:05 PM')).toBeTruthy();
      expect(screen.getByText('Khotbah tentang kasih.')).toBeTruthy();
    });
  });

  // Each row fails at a different step. In the second the load succeeds but the address matches no
  // player form; in the third the reply is good, so only the id 'satu' can cause the error.
  it.each([
    ['the load fails', '1', CannedServer.fail('Tidak ditemukan')],
    ['no id can be taken from the link', '1', CannedServer.ok({ id: 1, link: 'https://example.org/video' })],
    ['the route id is not a number', 'satu', CannedServer.ok(LIST[0])],
  ])('shows "Terjadi Kesalahan" when %s', async (_case, id, reply) => {
    server.on('GET /api/get-video-pelayanan-detail', reply);
    newController();
    await show(<VideoDetailScreen />, { id });
    expect(await screen.findByText('Terjadi Kesalahan')).toBeTruthy();
    expect(screen.queryByText(/^player/)).toBeNull();
  });
});

/*
 * Renders the gallery tab, the detail screen and the photo viewer against a canned HTTP server and
 * checks the texts, requests and dialogs that result. Before each test the services and a
 * GalleryController are built anew and the controller is put in the locator, so a test can fill
 * `controller.galleries` or `controller.detail` and the screen works on that same instance. A
 * reply has to be registered before the action that asks for it, be it a render, a pull or a
 * retry. The viewer tests also swap in a fake file saver and share the app-wide dialog and
 * snackbar state, which they reset themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CannedServer, type CannedReply } from '../../../test/helpers/canned_server';
import { startServices } from '../../../test/helpers/app_harness';
import { preloadLazyWidgets } from '../../../test/helpers/preload';
import { DialogHost, openDialogCount } from '../../core/framework/dialogs';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { Snackbar } from '../../core/framework/snackbar';
import { setFileSaver } from '../../core/platform/file_saver_types';
import { AppTheme } from '../../core/themes/app_theme';
import { DownloaderUtil } from '../../core/utils/downloader_util';
import { GalleryModel } from '../../data/models/gallery_model';
import { GalleryRepoImpl } from '../../data/repository/gallery_repo';
import { showImageDialog } from './widgets/image_dialog';
import { GalleryView } from './gallery';
import { GalleryController } from './gallery_controller';
import { GalleryDetailScreen } from './gallery_detail';

// The zoomable pager stands in as its current page and a way to swipe to the next one.
jest.mock('react-native-zoom-toolkit', () => {
  // Required in here because Jest hoists `jest.mock` above the imports, so the factory cannot use
  // the React imported at the top.
  const { createElement, useState } = require('react') as typeof React;
  const RN = require('react-native') as typeof import('react-native');
  function Gallery({
    data,
    initialIndex,
    renderItem,
    onIndexChange,
  }: {
    data: string[];
    initialIndex: number;
    renderItem: (url: string, i: number) => React.ReactElement;
    onIndexChange?: (i: number) => void;
  }) {
    const [index, setIndex] = useState(initialIndex);
    // Moves one page on and reports it, with no upper bound, so a next page must exist: from index
    // 1 of three photos, one swipe ends on index 2.
    const next = () => {
      setIndex(index + 1);
      onIndexChange?.(index + 1);
    };
    // The page's address is drawn as text, which lets a test tell from the screen which photo is
    // current.
    return createElement(
      RN.View,
      null,
      createElement(RN.Text, null, `page ${data[index]}`),
      renderItem(data[index]!, index),
      createElement(RN.Pressable, { accessibilityLabel: 'swipe', onPress: next }),
    );
  }
  return { Gallery, ResumableZoom: RN.View };
});

const server = new CannedServer();
let controller: GalleryController;
let services: Awaited<ReturnType<typeof startServices>>;

preloadLazyWidgets('zoom');
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  services = await startServices(server.url);
  controller = Get.put(GalleryController, new GalleryController(new GalleryRepoImpl(services.client)));
  // Emptied last, so that the request counts in the tests leave out anything sent during start-up.
  server.requests.length = 0;
});

/**
 * `parameters` plays the part of the route's parameters, such as the detail screen's `id`. The
 * DialogHost sits beside the screen, so a dialog can be drawn even when `ui` is an empty View.
 */
function show(ui: React.ReactElement, parameters: Record<string, string> = {}) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ parameters }}>{ui}</TestRoute>
      <DialogHost />
    </PaperProvider>,
  );
}

describe('gallery tab', () => {
  // The first row covers both kinds of tile: gallery 1 shows its name and its count of 8, while
  // gallery 2 has neither and falls back to "Nama Galeri".
  it.each([
    ['the galleries', CannedServer.ok([{ id: 1, nama: 'Natal 2024', jumlah_gambar: 8 }, { id: 2 }]), ['Natal 2024', '8', 'Nama Galeri']],
    ['the empty text', CannedServer.ok([]), ['Tidak ada galeri ditemukan']],
    ['the error text', CannedServer.fail('Gagal'), ['Terjadi kesalahan saat mengambil data galeri']],
  ])('shows %s after the first load', async (_case, reply, texts) => {
    server.on('GET /api/get-galeri-list', reply);
    await show(<GalleryView />);
    // Checked before anything waits for the reply; once the list has arrived the loading label
    // would be gone.
    expect(screen.getByLabelText('Memuat galeri')).toBeTruthy();
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a filled list is shown without asking the office again', async () => {
    controller.galleries.value = [new GalleryModel({ id: 1, nama: 'Paskah' })];
    await show(<GalleryView />);
    expect(screen.getByText('Paskah')).toBeTruthy();
    // A non-empty list gives the load its initial value, so mounting the tab sends nothing.
    expect(server.requests).toHaveLength(0);
  });

  it('pulling down asks the office again, and a failed pull keeps the list', async () => {
    controller.galleries.value = [new GalleryModel({ id: 1, nama: 'Paskah' })];
    await show(<GalleryView />);
    server.on('GET /api/get-galeri-list', CannedServer.fail('Sibuk'));
    // The refresh handler is called straight from the grid's props, as the test renderer has no
    // pull gesture. `getGallery` throws on a failed reply before it assigns the list, which is why
    // the old tile is still there afterwards.
    await act(() => screen.getByTestId('gallery-grid').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('gallery-grid').props.refreshControl.props.refreshing).toBe(false));
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('Paskah')).toBeTruthy();
  });

  it('a tile opens the gallery detail', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    controller.galleries.value = [new GalleryModel({ id: 7, nama: 'Sinode' })];
    await show(<GalleryView />);
    await fireEvent.press(screen.getByText('Sinode'));
    expect(toNamed).toHaveBeenCalledWith('/gallery-detail/:id', { id: 7 });
    toNamed.mockRestore();
  });
});

describe('gallery detail', () => {
  it("is titled Gallery until its own gallery has loaded, never with the previous gallery's name", async () => {
    // The controller outlives a single detail screen, so its `detail` may still hold the gallery
    // opened before. Gallery 1 is put there to stand for that, while the route asks for gallery 2.
    controller.detail.value = new GalleryModel({ id: 1, nama: 'Galeri A', gambar: ['http://x/a.jpg'] });
    // The delay keeps the load pending long enough for the title to be checked before gallery 2
    // arrives.
    server.on('GET /api/get-galeri-detail', {
      ...CannedServer.ok({ id: 2, nama: 'Galeri B', gambar: ['http://x/b1.jpg', 'http://x/b2.jpg'] }),
      delayMs: 50,
    });
    await show(<GalleryDetailScreen />, { id: '2' });
    expect(screen.getByText('Gallery')).toBeTruthy();
    expect(screen.queryByText('Galeri A')).toBeNull();
    expect(await screen.findByText('Galeri B')).toBeTruthy();
    // Gallery 1 has a single photo, so a second one can only belong to gallery 2.
    expect(screen.getByLabelText('Foto 2')).toBeTruthy();
  });

  // Case name, route id, reply, expected text, and whether a retry is offered. The last row pairs
  // a bad id with a successful reply, so its text is not a message sent by the server.
  const failures: [string, string, CannedReply, string, boolean][] = [
    ['a failed load', '5', CannedServer.fail('Galeri tidak ada'), 'Galeri tidak ada', true],
    ['an HTTP failure', '5', { status: 503, raw: 'down' }, 'Server sedang mengalami gangguan. Coba lagi nanti.', true],
    ['an id that is not a number', 'abc', CannedServer.ok({}), 'Galeri tidak ditemukan', false],
  ];

  it.each(failures)('shows %s as text under the Gallery title', async (_case, id, reply, text, retries) => {
    server.on('GET /api/get-galeri-detail', reply);
    await show(<GalleryDetailScreen />, { id });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
    // Comparing with the flag checks both ways: the button must be there when `retries` is true
    // and absent when it is false.
    expect(screen.queryByText('Coba Lagi') !== null).toBe(retries);
  });

  it.each(failures.filter(([, , , , retries]) => retries))('"Coba Lagi" after %s loads the gallery', async (_case, id, reply, text) => {
    server.on('GET /api/get-galeri-detail', reply);
    await show(<GalleryDetailScreen />, { id });
    await screen.findByText(text);
    // Replaces the failing reply only after the error is on screen, so the first load fails and
    // the retry succeeds.
    server.on('GET /api/get-galeri-detail', CannedServer.ok({ id: 5, nama: 'Galeri E', gambar: ['http://x/e.jpg'] }));
    await fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Galeri E')).toBeTruthy();
  });
});

describe('photo viewer', () => {
  const saved: string[] = [];

  beforeEach(() => {
    saved.length = 0;
    // Nothing is written to disk: `saveAs` notes the file name and answers true, as if the user
    // had accepted the save.
    setFileSaver({
      writeTemporary: async (name) => `/cache/${name}`,
      saveAs: async (_location, name) => {
        saved.push(name);
        return true;
      },
    });
    Get.put(DownloaderUtil, new DownloaderUtil(services.client));
    Snackbar.clear();
  });
  afterEach(async () => {
    // Dialogs live above the screens for the whole run; none may stay open into the next case.
    await act(() => Nav.closeAllDialogs());
    setFileSaver(undefined);
  });

  describe('swiped to the last photo', () => {
    // Opens at index 1, which is p2, swipes to p3 and presses download. The tests below therefore
    // fail if the viewer downloads the photo it was opened on instead of the one now shown.
    beforeEach(async () => {
      server.on('/media/p2.jpg', { raw: 'two', contentType: 'image/jpeg' });
      server.on('/media/p3.jpg', { raw: 'three', contentType: 'image/jpeg' });
      const gallery = new GalleryModel({
        id: 1,
        gambar: [`${server.url}/media/p1.jpg`, `${server.url}/media/p2.jpg`, `${server.url}/media/p3.jpg`],
      });
      await show(<View />);
      await act(() => showImageDialog(gallery, 1));
      // The zoomable pager is loaded when the first viewer opens.
      expect(await screen.findByText(`page ${server.url}/media/p2.jpg`)).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('swipe'));
      await fireEvent.press(screen.getByLabelText('Unduh foto'));
    });
    // Waits until the loading dialog is gone. Hidden elements are included because a label merely
    // hidden from accessibility would otherwise count as gone and end the wait early.
    const downloaded = () => waitFor(() => expect(screen.queryByLabelText('Memuat', { includeHiddenElements: true })).toBeNull());

    it('covers the viewer with the loading dialog while downloading', async () => {
      expect(screen.getByLabelText('Memuat', { includeHiddenElements: true })).toBeTruthy();
      await downloaded();
    });

    it('downloads that photo and says so', async () => {
      await downloaded();
      // Waited for separately, since the save may finish after the loading dialog has closed.
      await waitFor(() => expect(saved).toEqual(['p3.jpg']));
      expect(Snackbar.pending[0]).toEqual(expect.objectContaining({ title: 'Success', message: 'Berhasil menyimpan file' }));
    });

    it('stays open after the download until "Kembali"', async () => {
      await downloaded();
      await waitFor(() => expect(saved).toEqual(['p3.jpg']));
      // The one dialog left is the viewer; the loading dialog has been closed by then.
      expect(openDialogCount()).toBe(1);
      await fireEvent.press(screen.getByLabelText('Kembali'));
      expect(openDialogCount()).toBe(0);
    });
  });
});

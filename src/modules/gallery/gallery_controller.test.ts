/*
 * Tests the gallery record's JSON decoding, then the repository and controller together over HTTP
 * against a local canned server. The server is shared by the second group, while the client and
 * controller are rebuilt before each case, so no loaded state carries over.
 */
import { CannedServer } from '../../../test/helpers/canned_server';
import { startServices } from '../../../test/helpers/app_harness';
import { GalleryModel } from '../../data/models/gallery_model';
import { GalleryRepoImpl } from '../../data/repository/gallery_repo';
import { GalleryController } from './gallery_controller';

describe('gallery record', () => {
  it('decodes a list item without photos, or with null for them, with none', () => {
    // A missing key and an explicit null both end as an empty list.
    expect(GalleryModel.fromJson({ id: 3, nama: 'Retret Pemuda', sampul: 'http://x/c.jpg', jumlah_gambar: 12 }).gambar).toEqual([]);
    expect(GalleryModel.fromJson({ gambar: null }).gambar).toEqual([]);
  });

  it('writes the five keys back', () => {
    const g = GalleryModel.fromJson({ id: 3, nama: 'Retret Pemuda', sampul: 'http://x/c.jpg', jumlah_gambar: 12 });
    // `gambar` was absent from the input but is written as an empty list, so the output does not
    // mirror the input exactly.
    expect(g.toJson()).toEqual({ id: 3, nama: 'Retret Pemuda', sampul: 'http://x/c.jpg', jumlah_gambar: 12, gambar: [] });
  });

  // The messages give the path to the bad value, including the zero-based position in a list: in
  // `['a', 2]` the fault is at `gambar[1]`.
  it.each([
    [{ id: '3' }, '"id": expected an integer, got text'],
    [{ jumlah_gambar: 1.5 }, '"jumlah_gambar": expected an integer, got a number'],
    [{ gambar: ['a', 2] }, '"gambar[1]": expected text, got an integer'],
    [{ gambar: 'a.jpg' }, '"gambar": expected a list, got text'],
  ])('rejects a wrong type: %j', (json, message) => {
    // `toThrow` with a string looks for it within the message, so surrounding text does not
    // matter.
    expect(() => GalleryModel.fromJson(json)).toThrow(message);
  });
});

describe('GalleryRepoImpl and GalleryController against the server', () => {
  const server = new CannedServer();
  let controller: GalleryController;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // A new controller starts with an empty list and the shared empty detail record, which the
  // failure case relies on.
  beforeEach(async () => {
    const { client } = await startServices(server.url);
    controller = new GalleryController(new GalleryRepoImpl(client));
  });

  it('fills the list in server order', async () => {
    // The ids arrive as 2 then 1, so sorting by id anywhere on the way would fail the case.
    server.on(
      'GET /api/get-galeri-list',
      CannedServer.ok([
        { id: 2, nama: 'B' },
        { id: 1, nama: 'A', gambar: ['http://x/1.jpg'] },
      ]),
    );
    await controller.getGallery();
    expect(controller.galleries.value.map((g) => g.nama)).toEqual(['B', 'A']);
  });

  it('asks for a detail by id and keeps its photos', async () => {
    server.on('GET /api/get-galeri-detail', CannedServer.ok({ id: 2, nama: 'B', gambar: ['http://x/a.jpg', 'http://x/b.jpg'] }));
    await controller.getGalleryDetail(2);
    // The numeric id 2 travels in the query string and is therefore seen as text.
    expect(server.last('/api/get-galeri-detail')!.query).toEqual({ id: '2' });
    expect(controller.detail.value.gambar).toEqual(['http://x/a.jpg', 'http://x/b.jpg']);
  });

  it.each([
    ['a failure reply', CannedServer.fail('Galeri tidak ditemukan'), 'Exception: Galeri tidak ditemukan'],
    ['an undecodable reply', CannedServer.ok({ id: 'x' }), 'Exception: Jawaban server tidak dapat dibaca. Coba lagi nanti.'],
  ])('a detail load with %s fails with the message and keeps the record', async (_case, reply, text) => {
    server.on('GET /api/get-galeri-detail', reply);
    // Turns the rejection into a value. If the load succeeded, `error` would be undefined and the
    // text comparison would fail.
    const error = await controller.getGalleryDetail(9).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    // `toBe` checks identity: the detail must still be the very instance it started with, not an
    // equal copy.
    expect(controller.detail.value).toBe(GalleryModel.empty);
  });

  it('a failed list reload keeps the previous list', async () => {
    server.on('GET /api/get-galeri-list', CannedServer.ok([{ id: 1 }]));
    await controller.getGallery();
    // Replaces the reply registered for this route above, so the second load fails after the first
    // has filled the list.
    server.on('GET /api/get-galeri-list', CannedServer.fail('Server sibuk', 500));
    await expect(controller.getGallery()).rejects.toThrow('Server sibuk');
    expect(controller.galleries.value).toHaveLength(1);
  });
});

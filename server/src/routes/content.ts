// Highlights, news, videos and photo galleries.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { ReplyCache } from '../replies.ts';
import { likeContains, positiveInt } from '../util.ts';
import type { NewsRow } from '../repositories/content.ts';

/** Articles written out between two turns of the event loop. */
const NEWS_PAGE = 100;

export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app;
  const { content } = app.repos;

  const requireId = (value: string | undefined, what: string): number => {
    const id = positiveInt(value);
    if (!id) throw refuse(422, `ID ${what} tidak valid`);
    return id;
  };

  // Every start of the app asks for these; the repositories' statements are compiled once.
  app.get('/api/get-slider', { schema: route({ tags: ['content'], summary: "The home page's highlights and pop-up" }) }, async () => {
    const popup = await content.latestPopup();
    const slider = (await content.highlights()).map((s) => ({
      image: media.url(s.image),
      url: s.url,
    }));
    return ok({
      pop_up: popup
        ? { active: popup.active === 1, title: popup.title, message: popup.message, image: media.url(popup.image), url: popup.url }
        : null,
      slider,
    });
  });

  const newsJson = (n: NewsRow) => ({
    id: n.id,
    judul: n.judul,
    sampul: media.url(n.sampul),
    reporter: n.reporter,
    tanggal: n.tanggal,
    isi: media.expand(n.isi),
    isi_stripped: n.isi_stripped,
  });

  // The list runs to thousands of articles with their whole text: each variant (a search) is
  // built once per change of the articles, the whole list kept ready. The build takes the
  // articles' order in one query of their ids, then reads and writes out a page of articles at
  // a time between turns of the event loop: no article comes twice, and one deleted meanwhile
  // is left out (the change has the list built again).
  const newsList = new ReplyCache(db, ['news']);
  const newsPages = (judul: string) =>
    async function* () {
      const ids = await content.newsOrder(judul ? likeContains(judul) : null);
      for (let i = 0; i < ids.length; i += NEWS_PAGE) {
        const page = ids.slice(i, i + NEWS_PAGE);
        const rows = new Map((await content.newsByIds(page)).map((n) => [n.id, n]));
        yield page.flatMap((id) => {
          const row = rows.get(id);
          return row ? [newsJson(row)] : [];
        });
      }
    };
  app.get(
    '/api/get-news-list',
    { schema: route({ tags: ['content'], summary: 'News, newest first', query: { judul: 'Title search' } }) },
    async (request, reply) => {
      const judul = query(request, 'judul')?.trim() ?? '';
      return newsList.send(request, reply, judul, newsPages(judul));
    },
  );
  newsList.keepReady(app, '', newsPages(''));

  app.get(
    '/api/get-news-detail',
    { schema: route({ tags: ['content'], summary: 'One news article', query: { id: 'News id' } }) },
    async (request) => {
      const id = requireId(query(request, 'id'), 'berita');
      const row = await content.newsById(id);
      if (!row) throw refuse(404, 'Berita tidak ditemukan');
      return ok(newsJson(row));
    },
  );

  app.get(
    '/api/get-video-pelayanan-list',
    { schema: route({ tags: ['content'], summary: 'Service videos', query: { judul: 'Title search' } }) },
    async (request) => {
      const judul = query(request, 'judul')?.trim() ?? '';
      return ok(await content.videos(judul ? likeContains(judul) : null));
    },
  );

  app.get(
    '/api/get-video-pelayanan-detail',
    { schema: route({ tags: ['content'], summary: 'One video', query: { id: 'Video id' } }) },
    async (request) => {
      const id = requireId(query(request, 'id'), 'video');
      const row = await content.videoById(id);
      if (!row) throw refuse(404, 'Video tidak ditemukan');
      return ok(row);
    },
  );

  app.get('/api/get-galeri-list', { schema: route({ tags: ['content'], summary: 'Galleries' }) }, async () => {
    const rows = await content.galleries();
    return ok(rows.map((g) => ({ id: g.id, nama: g.nama, sampul: media.url(g.sampul), jumlah_gambar: Number(g.jumlah_gambar) })));
  });

  app.get(
    '/api/get-galeri-detail',
    { schema: route({ tags: ['content'], summary: 'One gallery with its pictures', query: { id: 'Gallery id' } }) },
    async (request) => {
      const id = requireId(query(request, 'id'), 'galeri');
      const g = await content.galleryById(id);
      if (!g) throw refuse(404, 'Galeri tidak ditemukan');
      const images = (await content.galleryImages(id)).map((image) => media.url(image));
      return ok({ id: g.id, nama: g.nama, sampul: media.url(g.sampul), jumlah_gambar: images.length, gambar: images });
    },
  );
}

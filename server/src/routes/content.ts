// Highlights, news, videos and photo galleries.

import type { FastifyInstance } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { ReplyCache } from '../replies.ts';
import { likeContains, positiveInt } from '../util.ts';

/** Articles written out between two turns of the event loop. */
const NEWS_PAGE = 100;

interface NewsRow {
  id: number;
  judul: string;
  sampul: string | null;
  reporter: string | null;
  tanggal: string | null;
  isi: string | null;
  isi_stripped: string | null;
}

export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, media } = app;

  const requireId = (value: string | undefined, what: string): number => {
    const id = positiveInt(value);
    if (!id) throw refuse(422, `ID ${what} tidak valid`);
    return id;
  };

  // Every start of the app asks for these. Their statements are prepared once: a statement
  // prepared on each call is finalised by the garbage collector, which holds up the event loop
  // for each one it meets (milliseconds for a few thousand calls' worth).
  const latestPopup = db.prepare('SELECT active, title, message, image, url FROM popups ORDER BY active DESC, id DESC LIMIT 1');
  const highlights = db.prepare('SELECT image, url FROM highlights ORDER BY ord, id');
  app.get('/api/get-slider', { schema: route({ tags: ['content'], summary: "The home page's highlights and pop-up" }) }, async () => {
    const popup = latestPopup.get() as
      { active: number; title: string | null; message: string | null; image: string | null; url: string | null } | undefined;
    const slider = (highlights.all() as { image: string | null; url: string | null }[]).map((s) => ({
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
  const newsIds = db.prepare(`SELECT id FROM news WHERE (? = '' OR judul LIKE ? ESCAPE '\\') ORDER BY tanggal DESC, id DESC`).pluck();
  const newsByIds = db.prepare('SELECT * FROM news WHERE id IN (SELECT value FROM json_each(?))');
  const newsPages = (judul: string) =>
    function* () {
      const ids = newsIds.all(judul, likeContains(judul)) as number[];
      for (let i = 0; i < ids.length; i += NEWS_PAGE) {
        const page = ids.slice(i, i + NEWS_PAGE);
        const rows = new Map((newsByIds.all(JSON.stringify(page)) as NewsRow[]).map((n) => [n.id, n]));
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
      const row = db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
      if (!row) throw refuse(404, 'Berita tidak ditemukan');
      return ok(newsJson(row));
    },
  );

  app.get(
    '/api/get-video-pelayanan-list',
    { schema: route({ tags: ['content'], summary: 'Service videos', query: { judul: 'Title search' } }) },
    async (request) => {
      const judul = query(request, 'judul')?.trim() ?? '';
      const rows = db
        .prepare(
          `SELECT id, judul, deskripsi, link, tanggal FROM videos
          WHERE (? = '' OR judul LIKE ? ESCAPE '\\') ORDER BY tanggal DESC, id DESC`,
        )
        .all(judul, likeContains(judul));
      return ok(rows);
    },
  );

  app.get(
    '/api/get-video-pelayanan-detail',
    { schema: route({ tags: ['content'], summary: 'One video', query: { id: 'Video id' } }) },
    async (request) => {
      const id = requireId(query(request, 'id'), 'video');
      const row = db.prepare('SELECT id, judul, deskripsi, link, tanggal FROM videos WHERE id = ?').get(id);
      if (!row) throw refuse(404, 'Video tidak ditemukan');
      return ok(row);
    },
  );

  const countImages = db.prepare('SELECT COUNT(*) AS n FROM gallery_images WHERE gallery_id = ?');
  const galleries = db.prepare('SELECT id, nama, sampul FROM galleries ORDER BY created_at DESC, id DESC');

  app.get('/api/get-galeri-list', { schema: route({ tags: ['content'], summary: 'Galleries' }) }, async () => {
    const rows = galleries.all() as {
      id: number;
      nama: string | null;
      sampul: string | null;
    }[];
    return ok(
      rows.map((g) => ({ id: g.id, nama: g.nama, sampul: media.url(g.sampul), jumlah_gambar: (countImages.get(g.id) as { n: number }).n })),
    );
  });

  app.get(
    '/api/get-galeri-detail',
    { schema: route({ tags: ['content'], summary: 'One gallery with its pictures', query: { id: 'Gallery id' } }) },
    async (request) => {
      const id = requireId(query(request, 'id'), 'galeri');
      const g = db.prepare('SELECT id, nama, sampul FROM galleries WHERE id = ?').get(id) as
        { id: number; nama: string | null; sampul: string | null } | undefined;
      if (!g) throw refuse(404, 'Galeri tidak ditemukan');
      const images = (
        db.prepare('SELECT image FROM gallery_images WHERE gallery_id = ? ORDER BY ord, id').all(id) as { image: string }[]
      ).map((r) => media.url(r.image));
      return ok({ id: g.id, nama: g.nama, sampul: media.url(g.sampul), jumlah_gambar: images.length, gambar: images });
    },
  );
}

// What the office publishes: news, events, videos, galleries, highlights and the pop-up.
// A new article, event, video or gallery reaches every member's inbox as the app routes it.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { localStamp, stripHtml } from '../util.ts';
import { keptPictures, notifyMembers, picture, activeMemberIds } from './context.ts';
import { ANYONE, idParam, listPage, listReply, type OfficeRouter } from './http.ts';
import { Checks, createOnce, withRecord, type SentRecord } from './record.ts';

// Watch, short, embed and share addresses of one video; the id is 11 characters.
const YOUTUBE =
  /^https:\/\/(?:(?:www\.|m\.)?youtube\.com\/(?:watch\?(?:[^#]*&)?v=|embed\/|shorts\/|live\/)|youtu\.be\/)([A-Za-z0-9_-]{11})(?:[?&#/].*)?$/;

export function youtubeId(link: string): string | null {
  return YOUTUBE.exec(link.trim())?.[1] ?? null;
}

interface NewsRow {
  id: number;
  judul: string;
  sampul: string | null;
  reporter: string | null;
  tanggal: string | null;
  isi: string | null;
}
interface EventRow {
  id: number;
  nama: string;
  deskripsi: string | null;
  dari: string;
  sampai: string;
  lokasi: string | null;
}

export function registerOfficeContent(r: OfficeRouter, app: FastifyInstance): void {
  const { db } = app;
  const notFound = (what: string) => refuse(404, `${what} tidak ditemukan`);

  // ------------------------------------------------------------------ news
  const newsJson = (n: NewsRow) => ({
    id: n.id,
    judul: n.judul,
    reporter: n.reporter,
    tanggal: n.tanggal,
    isi: n.isi,
    sampul: picture(app, n.sampul),
  });
  const findNews = (id: number) => {
    const n = db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
    if (!n) throw notFound('Berita');
    return n;
  };
  const newsValues = (rec: SentRecord, old?: NewsRow) => {
    const c = new Checks(rec.values);
    const judul = c.text('judul', 'Judul', { required: true, max: 200 });
    const reporter = c.text('reporter', 'Penulis', { max: 100 });
    const isi = c.text('isi', 'Isi berita', { required: true, max: 200_000 });
    if (isi && !stripHtml(isi)) c.fail('isi', 'Isi berita wajib diisi');
    const tanggal = c.stamp('tanggal', 'Tanggal') ?? old?.tanggal ?? localStamp();
    const sampul = keptPictures(app, rec.values.sampul, rec.files.get('sampul')).at(-1) ?? null;
    c.done();
    return { judul, reporter: reporter || null, isi, isi_stripped: stripHtml(isi), tanggal, sampul };
  };

  r.get(
    '/news',
    ANYONE,
    route({
      tags: ['office news'],
      summary: 'A page of news articles',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
      },
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<NewsRow>(db, request, {
          select: '*',
          from: 'FROM news',
          search: ['judul', 'reporter'],
          sorts: { id: 'id', judul: 'judul COLLATE NOCASE', tanggal: 'tanggal' },
          defaultSort: 'tanggal',
          defaultOrder: 'DESC',
          idColumn: 'id',
        }),
        newsJson,
      ),
  );
  r.get(
    '/news/:id',
    ANYONE,
    route({ tags: ['office news'], summary: 'One of news articles', params: { id: 'Record id' } }),
    async (request) => ok(newsJson(findNews(idParam(request)))),
  );
  r.post('/news', ANYONE, route({ tags: ['office news'], summary: 'Adds to news articles', record: true }), async (request) =>
    withRecord(request, app, ['sampul'], (rec) =>
      createOnce(app, request, 'news', rec.values, rec.files, () => {
        const v = newsValues(rec);
        const id = Number(
          db
            .prepare('INSERT INTO news (judul, sampul, reporter, tanggal, isi, isi_stripped) VALUES (?, ?, ?, ?, ?, ?)')
            .run(v.judul, v.sampul, v.reporter, v.tanggal, v.isi, v.isi_stripped).lastInsertRowid,
        );
        notifyMembers(app, activeMemberIds(db), { type: 'News', title: 'Berita terbaru', body: v.judul, action: String(id) });
        return ok(newsJson(findNews(id)), 'Berita diterbitkan');
      }),
    ),
  );
  r.put(
    '/news/:id',
    ANYONE,
    route({ tags: ['office news'], summary: 'Changes one of news articles', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = findNews(idParam(request));
      return withRecord(request, app, ['sampul'], (rec) => {
        const v = newsValues(rec, old);
        db.prepare('UPDATE news SET judul = ?, sampul = ?, reporter = ?, tanggal = ?, isi = ?, isi_stripped = ? WHERE id = ?').run(
          v.judul,
          v.sampul,
          v.reporter,
          v.tanggal,
          v.isi,
          v.isi_stripped,
          old.id,
        );
        return ok(newsJson(findNews(old.id)), 'Berita disimpan');
      });
    },
  );
  r.delete(
    '/news/:id',
    ANYONE,
    route({ tags: ['office news'], summary: 'Deletes one of news articles', params: { id: 'Record id' } }),
    async (request) => {
      const n = findNews(idParam(request));
      db.prepare('DELETE FROM news WHERE id = ?').run(n.id);
      return ok(newsJson(n), 'Berita dihapus');
    },
  );

  // ------------------------------------------------------------------ events
  const eventImages = (id: number) =>
    (db.prepare('SELECT image FROM event_images WHERE event_id = ? ORDER BY ord, id').all(id) as { image: string }[]).map((i) =>
      picture(app, i.image)!,
    );
  const eventJson = (e: EventRow) => ({
    ...e,
    gambar: eventImages(e.id),
    jumlah_join: (db.prepare('SELECT COUNT(*) AS n FROM event_joins WHERE event_id = ?').get(e.id) as { n: number }).n,
    jumlah_hadir: (db.prepare('SELECT COUNT(*) AS n FROM event_attendance WHERE event_id = ?').get(e.id) as { n: number }).n,
    // The text of the check-in code the app's scanner reads.
    qr_text: `${app.publicUrl()}/event/${e.id}`,
  });
  const findEvent = (id: number) => {
    const e = db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
    if (!e) throw notFound('Event');
    return e;
  };
  const eventValues = (rec: SentRecord) => {
    const c = new Checks(rec.values);
    const nama = c.text('nama', 'Nama event', { required: true, max: 200 });
    const deskripsi = c.text('deskripsi', 'Deskripsi', { max: 20_000 });
    const lokasi = c.text('lokasi', 'Lokasi', { required: true, max: 300 });
    const dari = c.stamp('dari', 'Mulai', { required: true });
    const sampai = c.stamp('sampai', 'Selesai', { required: true });
    if (dari && sampai && sampai < dari) c.fail('sampai', 'Selesai tidak boleh sebelum mulai');
    const gambar = keptPictures(app, rec.values.gambar, rec.files.get('gambar'));
    c.done();
    return { nama, deskripsi: deskripsi || null, lokasi, dari: dari!, sampai: sampai!, gambar };
  };
  const saveEventImages = (id: number, keys: string[]) => {
    db.prepare('DELETE FROM event_images WHERE event_id = ?').run(id);
    const add = db.prepare('INSERT INTO event_images (event_id, image, ord) VALUES (?, ?, ?)');
    keys.forEach((k, i) => add.run(id, k, i));
  };

  r.get(
    '/events',
    ANYONE,
    route({
      tags: ['office events'],
      summary: 'A page of events',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
      },
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<EventRow>(db, request, {
          select: '*',
          from: 'FROM events',
          search: ['nama', 'lokasi'],
          filters: { dari_gte: 'substr(dari, 1, 10) >= @dari_gte', dari_lte: 'substr(dari, 1, 10) <= @dari_lte' },
          sorts: { id: 'id', nama: 'nama COLLATE NOCASE', dari: 'dari', sampai: 'sampai' },
          defaultSort: 'dari',
          defaultOrder: 'DESC',
          idColumn: 'id',
        }),
        eventJson,
      ),
  );
  r.get('/events/:id', ANYONE, route({ tags: ['office events'], summary: 'One of events', params: { id: 'Record id' } }), async (request) =>
    ok(eventJson(findEvent(idParam(request)))),
  );
  r.post('/events', ANYONE, route({ tags: ['office events'], summary: 'Adds to events', record: true }), async (request) =>
    withRecord(request, app, ['gambar'], (rec) =>
      createOnce(app, request, 'event', rec.values, rec.files, () => {
        const v = eventValues(rec);
        const id = db.transaction(() => {
          const id = Number(
            db
              .prepare('INSERT INTO events (nama, deskripsi, dari, sampai, lokasi) VALUES (?, ?, ?, ?, ?)')
              .run(v.nama, v.deskripsi, v.dari, v.sampai, v.lokasi).lastInsertRowid,
          );
          saveEventImages(id, v.gambar);
          return id;
        })();
        notifyMembers(app, activeMemberIds(db), {
          type: 'Event',
          title: `Event baru: ${v.nama}`,
          body: `Daftarkan diri anda untuk ${v.nama}.`,
          action: `event_id=${id}`,
        });
        return ok(eventJson(findEvent(id)), 'Event dibuat');
      }),
    ),
  );
  r.put(
    '/events/:id',
    ANYONE,
    route({ tags: ['office events'], summary: 'Changes one of events', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = findEvent(idParam(request));
      return withRecord(request, app, ['gambar'], (rec) => {
        const v = eventValues(rec);
        db.transaction(() => {
          db.prepare('UPDATE events SET nama = ?, deskripsi = ?, dari = ?, sampai = ?, lokasi = ? WHERE id = ?').run(
            v.nama,
            v.deskripsi,
            v.dari,
            v.sampai,
            v.lokasi,
            old.id,
          );
          saveEventImages(old.id, v.gambar);
        })();
        return ok(eventJson(findEvent(old.id)), 'Event disimpan');
      });
    },
  );
  r.delete(
    '/events/:id',
    ANYONE,
    route({ tags: ['office events'], summary: 'Deletes one of events', params: { id: 'Record id' } }),
    async (request) => {
      const e = eventJson(findEvent(idParam(request)));
      db.prepare('DELETE FROM events WHERE id = ?').run(e.id);
      return ok(e, 'Event dihapus');
    },
  );

  // ------------------------------------------------------------------ videos
  interface VideoRow {
    id: number;
    judul: string;
    deskripsi: string | null;
    link: string | null;
    tanggal: string | null;
  }
  const findVideo = (id: number) => {
    const v = db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined;
    if (!v) throw notFound('Video');
    return v;
  };
  const videoValues = (request: FastifyRequest, old?: VideoRow) => {
    const c = new Checks((request.body ?? {}) as Record<string, unknown>);
    const judul = c.text('judul', 'Judul', { required: true, max: 200 });
    const deskripsi = c.text('deskripsi', 'Deskripsi', { max: 20_000 });
    const link = c.text('link', 'Link YouTube', { required: true, max: 300 });
    if (link && !youtubeId(link))
      c.fail('link', 'Link harus berupa alamat video YouTube (https://www.youtube.com/watch?v=… atau https://youtu.be/…)');
    const tanggal = c.stamp('tanggal', 'Tanggal') ?? old?.tanggal ?? localStamp();
    c.done();
    return { judul, deskripsi: deskripsi || null, link, tanggal };
  };
  r.get(
    '/videos',
    ANYONE,
    route({
      tags: ['office videos'],
      summary: 'A page of videos',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
      },
      list: true,
    }),
    async (request) =>
      listReply(
        listPage(db, request, {
          select: '*',
          from: 'FROM videos',
          search: ['judul', 'deskripsi'],
          sorts: { id: 'id', judul: 'judul COLLATE NOCASE', tanggal: 'tanggal' },
          defaultSort: 'tanggal',
          defaultOrder: 'DESC',
          idColumn: 'id',
        }),
      ),
  );
  r.get('/videos/:id', ANYONE, route({ tags: ['office videos'], summary: 'One of videos', params: { id: 'Record id' } }), async (request) =>
    ok(findVideo(idParam(request))),
  );
  r.post('/videos', ANYONE, route({ tags: ['office videos'], summary: 'Adds to videos', record: true }), async (request) => {
    const v = videoValues(request);
    const id = Number(
      db.prepare('INSERT INTO videos (judul, deskripsi, link, tanggal) VALUES (?, ?, ?, ?)').run(v.judul, v.deskripsi, v.link, v.tanggal)
        .lastInsertRowid,
    );
    notifyMembers(app, activeMemberIds(db), { type: 'Video', title: 'Video pelayanan baru', body: v.judul, action: String(id) });
    return ok(findVideo(id), 'Video diterbitkan');
  });
  r.put(
    '/videos/:id',
    ANYONE,
    route({ tags: ['office videos'], summary: 'Changes one of videos', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = findVideo(idParam(request));
      const v = videoValues(request, old);
      db.prepare('UPDATE videos SET judul = ?, deskripsi = ?, link = ?, tanggal = ? WHERE id = ?').run(
        v.judul,
        v.deskripsi,
        v.link,
        v.tanggal,
        old.id,
      );
      return ok(findVideo(old.id), 'Video disimpan');
    },
  );
  r.delete(
    '/videos/:id',
    ANYONE,
    route({ tags: ['office videos'], summary: 'Deletes one of videos', params: { id: 'Record id' } }),
    async (request) => {
      const v = findVideo(idParam(request));
      db.prepare('DELETE FROM videos WHERE id = ?').run(v.id);
      return ok(v, 'Video dihapus');
    },
  );

  // ------------------------------------------------------------------ galleries
  interface GalleryRow {
    id: number;
    nama: string | null;
    sampul: string | null;
    created_at: string;
  }
  const galleryJson = (g: GalleryRow) => {
    const images = db.prepare('SELECT image FROM gallery_images WHERE gallery_id = ? ORDER BY ord, id').all(g.id) as {
      image: string;
    }[];
    return {
      id: g.id,
      nama: g.nama,
      created_at: g.created_at,
      jumlah_gambar: images.length,
      gambar: images.map((i) => picture(app, i.image)!),
    };
  };
  const findGallery = (id: number) => {
    const g = db.prepare('SELECT * FROM galleries WHERE id = ?').get(id) as GalleryRow | undefined;
    if (!g) throw notFound('Galeri');
    return g;
  };
  const galleryValues = (rec: SentRecord) => {
    const c = new Checks(rec.values);
    const nama = c.text('nama', 'Nama galeri', { required: true, max: 200 });
    const gambar = keptPictures(app, rec.values.gambar, rec.files.get('gambar'));
    if (!gambar.length) c.fail('gambar', 'Unggah minimal satu foto');
    c.done();
    return { nama, gambar };
  };
  const saveGalleryImages = (id: number, keys: string[]) => {
    db.prepare('DELETE FROM gallery_images WHERE gallery_id = ?').run(id);
    const add = db.prepare('INSERT INTO gallery_images (gallery_id, image, ord) VALUES (?, ?, ?)');
    keys.forEach((k, i) => add.run(id, k, i));
    // The first photo is the cover.
    db.prepare('UPDATE galleries SET sampul = ? WHERE id = ?').run(keys[0] ?? null, id);
  };
  r.get(
    '/galleries',
    ANYONE,
    route({
      tags: ['office galleries'],
      summary: 'A page of galleries',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
      },
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<GalleryRow>(db, request, {
          select: '*',
          from: 'FROM galleries',
          search: ['nama'],
          sorts: { id: 'id', nama: 'nama COLLATE NOCASE', created_at: 'created_at' },
          defaultSort: 'created_at',
          defaultOrder: 'DESC',
          idColumn: 'id',
        }),
        galleryJson,
      ),
  );
  r.get(
    '/galleries/:id',
    ANYONE,
    route({ tags: ['office galleries'], summary: 'One of galleries', params: { id: 'Record id' } }),
    async (request) => ok(galleryJson(findGallery(idParam(request)))),
  );
  r.post('/galleries', ANYONE, route({ tags: ['office galleries'], summary: 'Adds to galleries', record: true }), async (request) =>
    withRecord(request, app, ['gambar'], (rec) =>
      createOnce(app, request, 'gallery', rec.values, rec.files, () => {
        const v = galleryValues(rec);
        const id = db.transaction(() => {
          const id = Number(db.prepare('INSERT INTO galleries (nama, created_at) VALUES (?, ?)').run(v.nama, localStamp()).lastInsertRowid);
          saveGalleryImages(id, v.gambar);
          return id;
        })();
        notifyMembers(app, activeMemberIds(db), {
          type: 'Gallery',
          title: 'Galeri baru',
          body: `Foto ${v.nama} sudah dapat dilihat.`,
          action: String(id),
        });
        return ok(galleryJson(findGallery(id)), 'Galeri diterbitkan');
      }),
    ),
  );
  r.put(
    '/galleries/:id',
    ANYONE,
    route({ tags: ['office galleries'], summary: 'Changes one of galleries', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = findGallery(idParam(request));
      return withRecord(request, app, ['gambar'], (rec) => {
        const v = galleryValues(rec);
        db.transaction(() => {
          db.prepare('UPDATE galleries SET nama = ? WHERE id = ?').run(v.nama, old.id);
          saveGalleryImages(old.id, v.gambar);
        })();
        return ok(galleryJson(findGallery(old.id)), 'Galeri disimpan');
      });
    },
  );
  r.delete(
    '/galleries/:id',
    ANYONE,
    route({ tags: ['office galleries'], summary: 'Deletes one of galleries', params: { id: 'Record id' } }),
    async (request) => {
      const g = galleryJson(findGallery(idParam(request)));
      db.prepare('DELETE FROM galleries WHERE id = ?').run(g.id);
      return ok(g, 'Galeri dihapus');
    },
  );

  // ------------------------------------------------------------------ highlights
  interface HighlightRow {
    id: number;
    image: string | null;
    url: string | null;
    ord: number;
  }
  const highlightJson = (h: HighlightRow) => ({ id: h.id, url: h.url, ord: h.ord, image: picture(app, h.image) });
  const findHighlight = (id: number) => {
    const h = db.prepare('SELECT * FROM highlights WHERE id = ?').get(id) as HighlightRow | undefined;
    if (!h) throw notFound('Sorotan');
    return h;
  };
  const linkCheck = (c: Checks, name: string) => {
    const url = c.text(name, 'Tautan', { max: 500 });
    if (url && !/^https?:\/\/[^\s]+$/i.test(url)) c.fail(name, 'Tautan harus diawali http:// atau https://');
    return url || null;
  };
  const highlightValues = (rec: SentRecord) => {
    const c = new Checks(rec.values);
    const url = linkCheck(c, 'url');
    const ordText = c.text('ord', 'Urutan', { max: 6 });
    const ord = ordText ? Number(ordText) : 0;
    if (!Number.isInteger(ord)) c.fail('ord', 'Urutan harus berupa bilangan bulat');
    const image = keptPictures(app, rec.values.image, rec.files.get('image')).at(-1) ?? null;
    if (!image) c.fail('image', 'Gambar wajib diunggah');
    c.done();
    return { url, ord, image };
  };
  r.get(
    '/highlights',
    ANYONE,
    route({
      tags: ['office highlights'],
      summary: 'A page of home highlights',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
      },
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<HighlightRow>(db, request, {
          select: '*',
          from: 'FROM highlights',
          search: ['url'],
          sorts: { id: 'id', ord: 'ord' },
          defaultSort: 'ord',
          idColumn: 'id',
        }),
        highlightJson,
      ),
  );
  r.get(
    '/highlights/:id',
    ANYONE,
    route({ tags: ['office highlights'], summary: 'One of home highlights', params: { id: 'Record id' } }),
    async (request) => ok(highlightJson(findHighlight(idParam(request)))),
  );
  r.post('/highlights', ANYONE, route({ tags: ['office highlights'], summary: 'Adds to home highlights', record: true }), async (request) =>
    withRecord(request, app, ['image'], (rec) => {
      const v = highlightValues(rec);
      const id = Number(db.prepare('INSERT INTO highlights (image, url, ord) VALUES (?, ?, ?)').run(v.image, v.url, v.ord).lastInsertRowid);
      return ok(highlightJson(findHighlight(id)), 'Sorotan disimpan');
    }),
  );
  r.put(
    '/highlights/:id',
    ANYONE,
    route({ tags: ['office highlights'], summary: 'Changes one of home highlights', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = findHighlight(idParam(request));
      return withRecord(request, app, ['image'], (rec) => {
        const v = highlightValues(rec);
        db.prepare('UPDATE highlights SET image = ?, url = ?, ord = ? WHERE id = ?').run(v.image, v.url, v.ord, old.id);
        return ok(highlightJson(findHighlight(old.id)), 'Sorotan disimpan');
      });
    },
  );
  r.delete(
    '/highlights/:id',
    ANYONE,
    route({ tags: ['office highlights'], summary: 'Deletes one of home highlights', params: { id: 'Record id' } }),
    async (request) => {
      const h = findHighlight(idParam(request));
      db.prepare('DELETE FROM highlights WHERE id = ?').run(h.id);
      return ok(highlightJson(h), 'Sorotan dihapus');
    },
  );

  // ------------------------------------------------------------------ pop-up
  interface PopupRow {
    id: number;
    active: number;
    title: string | null;
    message: string | null;
    image: string | null;
    url: string | null;
  }
  const popupJson = (p: PopupRow) => ({ ...p, active: p.active === 1, image: picture(app, p.image) });
  const findPopup = (id: number) => {
    const p = db.prepare('SELECT * FROM popups WHERE id = ?').get(id) as PopupRow | undefined;
    if (!p) throw notFound('Pop-up');
    return p;
  };
  const popupValues = (rec: SentRecord) => {
    const c = new Checks(rec.values);
    const title = c.text('title', 'Judul', { required: true, max: 200 });
    const message = c.text('message', 'Pesan', { max: 2000 });
    const url = linkCheck(c, 'url');
    const image = keptPictures(app, rec.values.image, rec.files.get('image')).at(-1) ?? null;
    c.done();
    return { title, message: message || null, url, image, active: c.flag('active') ? 1 : 0 };
  };
  // The app shows one pop-up: only one may be active, so activating one ends the others.
  const savePopup = (id: number | null, v: ReturnType<typeof popupValues>) =>
    db.transaction(() => {
      if (v.active) db.prepare('UPDATE popups SET active = 0').run();
      if (id) {
        db.prepare('UPDATE popups SET active = ?, title = ?, message = ?, image = ?, url = ? WHERE id = ?').run(
          v.active,
          v.title,
          v.message,
          v.image,
          v.url,
          id,
        );
        return id;
      }
      return Number(
        db
          .prepare('INSERT INTO popups (active, title, message, image, url) VALUES (?, ?, ?, ?, ?)')
          .run(v.active, v.title, v.message, v.image, v.url).lastInsertRowid,
      );
    })();
  r.get(
    '/popups',
    ANYONE,
    route({
      tags: ['office popups'],
      summary: 'A page of pop-ups',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
      },
      list: true,
    }),
    async (request) =>
      listReply(
        listPage<PopupRow>(db, request, {
          select: '*',
          from: 'FROM popups',
          search: ['title', 'message'],
          filters: { active: "active = (CASE WHEN @active IN ('true', '1') THEN 1 ELSE 0 END)" },
          sorts: { id: 'id', title: 'title COLLATE NOCASE', active: 'active' },
          defaultSort: 'id',
          defaultOrder: 'DESC',
          idColumn: 'id',
        }),
        popupJson,
      ),
  );
  r.get(
    '/popups/:id',
    ANYONE,
    route({ tags: ['office popups'], summary: 'One of pop-ups', params: { id: 'Record id' } }),
    async (request) => ok(popupJson(findPopup(idParam(request)))),
  );
  r.post('/popups', ANYONE, route({ tags: ['office popups'], summary: 'Adds to pop-ups', record: true }), async (request) =>
    withRecord(request, app, ['image'], (rec) => ok(popupJson(findPopup(savePopup(null, popupValues(rec)))), 'Pop-up disimpan')),
  );
  r.put(
    '/popups/:id',
    ANYONE,
    route({ tags: ['office popups'], summary: 'Changes one of pop-ups', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = findPopup(idParam(request));
      return withRecord(request, app, ['image'], (rec) => ok(popupJson(findPopup(savePopup(old.id, popupValues(rec)))), 'Pop-up disimpan'));
    },
  );
  r.delete(
    '/popups/:id',
    ANYONE,
    route({ tags: ['office popups'], summary: 'Deletes one of pop-ups', params: { id: 'Record id' } }),
    async (request) => {
      const p = findPopup(idParam(request));
      db.prepare('DELETE FROM popups WHERE id = ?').run(p.id);
      return ok(popupJson(p), 'Pop-up dihapus');
    },
  );
}

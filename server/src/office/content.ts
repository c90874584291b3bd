// What the office publishes: news, events, videos, galleries, highlights and the pop-up.
// A new article, event, video or gallery reaches every member's inbox as the app routes it.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { localStamp, stripHtml } from '../util.ts';
import { keptPictures, lookedUp, picture } from './context.ts';
import { LIST_QUERY, ANYONE, filterOf, idParam, listReply, pagingOf, type OfficeRouter } from './http.ts';
import { query } from '../forms.ts';
import {
  CONTENT_SORTS,
  type OfficeEventListRow,
  type OfficeGalleryRow,
  type OfficeHighlightRow,
  type OfficeNewsRow,
  type OfficePopupRow,
  type OfficeVideoRow,
} from '../repositories/office-content.ts';
import { Checks, createOnce, withRecord, type SentRecord } from './record.ts';

// Watch, short, embed and share addresses of one video; the id is 11 characters.
// Every form of video address the app can play: watch pages (the main, mobile and music sites),
// embed, shorts and live pages, the no-cookie embed site, short links, and a bare video id.
const YOUTUBE = [
  /^https:\/\/(?:(?:www\.|m\.|music\.)?youtube\.com\/watch\?(?:[^#]*&)?v=)([A-Za-z0-9_-]{11})(?:[?&#/].*)?$/,
  /^https:\/\/(?:(?:www\.|m\.)?youtube\.com\/(?:embed\/|shorts\/|live\/)|(?:www\.)?youtube-nocookie\.com\/embed\/|youtu\.be\/)([A-Za-z0-9_-]{11})(?:[?&#/].*)?$/,
  /^([A-Za-z0-9_-]{11})$/,
];

export function youtubeId(link: string): string | null {
  const text = link.trim();
  for (const form of YOUTUBE) {
    const id = form.exec(text)?.[1];
    if (id) return id;
  }
  return null;
}

/**
 * Each kind of content has the same set of helpers: one turns a row into the reply, one finds a
 * row or refuses, and one checks the sent form and gives the values to store. The handlers join
 * them in a fixed order: find, check, write, then find again for the reply. All of them share the
 * repositories taken here from app.repos.
 */
export function registerOfficeContent(r: OfficeRouter, app: FastifyInstance): void {
  const content = app.repos.officeContent;
  const { inbox } = app.repos;
  const notFound = (what: string) => refuse(404, `${what} tidak ditemukan`);
  // Turns a lookup that may give undefined into one that gives a row or throws the 404, so
  // handlers can use the result without a check of their own. The second argument starts the
  // message: 'Berita' becomes "Berita tidak ditemukan".
  const found = async <T>(row: Promise<T | undefined>, what: string): Promise<T> => {
    const value = await row;
    if (!value) throw notFound(what);
    return value;
  };
  const listRoute = (tag: string, what: string) => route({ tags: [tag], summary: `A page of ${what}`, query: LIST_QUERY, list: true });

  // ------------------------------------------------------------------ news
  const newsJson = (n: OfficeNewsRow) => ({
    id: n.id,
    judul: n.judul,
    reporter: n.reporter,
    tanggal: n.tanggal,
    isi: n.isi,
    sampul: picture(app, n.sampul),
  });
  const findNews = (id: number) => found(content.news.get(id), 'Berita');
  // Gives the full set of columns for both adding and changing. The old row is passed only on a
  // change and serves only the date; a reporter or cover left out of a changed article becomes
  // null, not its former value.
  const newsValues = (rec: SentRecord, old?: OfficeNewsRow) => {
    const c = new Checks(rec.values);
    const judul = c.text('judul', 'Judul', { required: true, max: 200 });
    const reporter = c.text('reporter', 'Penulis', { max: 100 });
    const isi = c.text('isi', 'Isi berita', { required: true, max: 200_000 });
    // Markup without text, such as "<p></p>", gets past the required check, so the text is tested
    // again with its tags removed. An empty isi is skipped here because the required check has
    // already dealt with it.
    if (isi && !stripHtml(isi)) c.fail('isi', 'Isi berita wajib diisi');
    // The date sent wins, then the date the article already has, then the present time. Without
    // the middle step, an edit that leaves the date out would move an old article to today.
    const tanggal = c.stamp('tanggal', 'Tanggal') ?? old?.tanggal ?? localStamp();
    // keptPictures lists the pictures sent back first and new uploads after them, so the last
    // entry lets a new upload replace the old cover: [old, new] gives new, [old] keeps old, and an
    // empty list gives null.
    const sampul = keptPictures(app, rec.values.sampul, rec.files.get('sampul')).at(-1) ?? null;
    c.done();
    // isi_stripped is derived from the same isi in the same step, so the two columns stay in
    // agreement; a change to one must carry the other along.
    return { judul, reporter: reporter || null, isi, isi_stripped: stripHtml(isi), tanggal, sampul };
  };

  r.get('/news', ANYONE, listRoute('office news', 'news articles'), async (request) =>
    listReply(await content.news.page(filterOf(request), pagingOf(request, CONTENT_SORTS.news, 'tanggal', 'desc')), newsJson),
  );
  r.get(
    '/news/:id',
    ANYONE,
    route({ tags: ['office news'], summary: 'One of news articles', params: { id: 'Record id' } }),
    async (request) => ok(newsJson(await findNews(idParam(request)))),
  );
  // The check, the new row, the inbox entries and the reply are all made inside the callback given
  // to createOnce. A request for which it does not run the callback therefore adds no article and
  // notifies nobody.
  r.post('/news', ANYONE, route({ tags: ['office news'], summary: 'Adds to news articles', record: true }), async (request) =>
    withRecord(request, app, ['sampul'], (rec) =>
      createOnce(app, request, 'news', rec.values, rec.files, async () => {
        const v = newsValues(rec);
        const id = await content.news.add(v);
        // Comes after the add because action carries the new article's id, as text: article 12
        // sends "12".
        await inbox.notifyActive(null, { type: 'News', title: 'Berita terbaru', body: v.judul, action: String(id) });
        // The row is read again so the reply shows what was stored, with the cover's media key
        // turned into an address by newsJson.
        return ok(newsJson(await findNews(id)), 'Berita diterbitkan');
      }),
    ),
  );
  r.put(
    '/news/:id',
    ANYONE,
    route({ tags: ['office news'], summary: 'Changes one of news articles', params: { id: 'Record id' }, record: true }),
    async (request) => {
      // Looked up before withRecord is called, so an unknown id is refused with 404 before the
      // form is checked.
      const old = await findNews(idParam(request));
      return withRecord(request, app, ['sampul'], async (rec) => {
        await content.news.change(old.id, newsValues(rec, old));
        return ok(newsJson(await findNews(old.id)), 'Berita disimpan');
      });
    },
  );
  r.delete(
    '/news/:id',
    ANYONE,
    route({ tags: ['office news'], summary: 'Deletes one of news articles', params: { id: 'Record id' } }),
    async (request) => {
      // Read before the removal because the reply shows the deleted article, and because an id
      // that does not exist must be refused instead of reported as deleted.
      const n = await findNews(idParam(request));
      await content.news.remove(n.id);
      return ok(newsJson(n), 'Berita dihapus');
    },
  );

  // ------------------------------------------------------------------ events
  const eventsJson = async (rows: OfficeEventListRow[]) => {
    // Asks for the pictures of all the rows in one call, whatever the page size, and gets them
    // back grouped by event id.
    const images = await content.pictures(
      'events',
      rows.map((e) => e.id),
    );
    // Every column of the row goes into the reply through the spread, so a column added to the row
    // type shows up here too. An event without pictures is missing from the map and gets an empty
    // list.
    return rows.map((e) => ({
      ...e,
      gambar: (images.get(e.id) ?? []).map((i) => picture(app, i)!),
      // The text of the check-in code the app's scanner reads.
      qr_text: `${app.publicUrl()}/event/${e.id}`,
    }));
  };
  // Sends a single event through the list version, so a record and a list entry have the same
  // shape.
  const eventJson = async (e: OfficeEventListRow) => (await eventsJson([e]))[0];
  const findEvent = (id: number) => found(content.events.withCounts(id), 'Event');
  const eventValues = async (rec: SentRecord) => {
    const c = new Checks(rec.values);
    const nama = c.text('nama', 'Nama event', { required: true, max: 200 });
    const deskripsi = c.text('deskripsi', 'Deskripsi', { max: 20_000 });
    const lokasi = c.text('lokasi', 'Lokasi', { required: true, max: 300 });
    const dari = c.stamp('dari', 'Mulai', { required: true });
    const sampai = c.stamp('sampai', 'Selesai', { required: true });
    // Compared only when both stamps are present; a missing one is a matter for its own required
    // check. Equal start and end are accepted.
    if (dari && sampai && sampai < dari) c.fail('sampai', 'Selesai tidak boleh sebelum mulai');
    const kapasitasText = c.text('kapasitas', 'Kapasitas', { max: 9 });
    // An empty field is stored as null, which keeps it apart from 0. Of the values typed in, "50"
    // passes, while "0", "-5", "2.5" and "abc" (which becomes NaN) are refused.
    const kapasitas = kapasitasText ? Number(kapasitasText) : null;
    if (kapasitas !== null && !(Number.isSafeInteger(kapasitas) && kapasitas > 0))
      c.fail('kapasitas', 'Kapasitas harus bilangan bulat lebih dari 0');
    // The area is looked up before c.id is called, which makes this whole function async and its
    // callers await it. A missing or empty id_wilayah becomes NaN or 0 in lookedUp, so no query is
    // made for it.
    const idWilayah = c.id('id_wilayah', 'Wilayah', await lookedUp(rec.values.id_wilayah, (id) => app.repos.records.area(id)));
    // The list is the complete new set, in order: the pictures sent back, then the uploads. An
    // edit must send back each picture that is to stay, since one left out is not in the list.
    const gambar = keptPictures(app, rec.values.gambar, rec.files.get('gambar'));
    c.done();
    // The assertions on dari and sampai rest on c.done() having stopped a form with a failed
    // required field, so it must stay ahead of this return.
    return {
      row: { nama, deskripsi: deskripsi || null, lokasi, dari: dari!, sampai: sampai!, kapasitas, id_wilayah: idWilayah },
      gambar,
    };
  };

  r.get('/events', ANYONE, listRoute('office events', 'events'), async (request) => {
    // The date range is added to the usual list filter. A bound that was not sent stays undefined,
    // and one that was is cut to 200 characters.
    const filter = { ...filterOf(request), from: query(request, 'dari_gte')?.slice(0, 200), to: query(request, 'dari_lte')?.slice(0, 200) };
    const page = await content.events.countedPage(filter, pagingOf(request, CONTENT_SORTS.events, 'dari', 'desc'));
    // Only the rows on the page are given pictures; the total comes from the query and counts
    // beyond the page.
    return listReply({ rows: await eventsJson(page.rows), total: page.total });
  });
  r.get('/events/:id', ANYONE, route({ tags: ['office events'], summary: 'One of events', params: { id: 'Record id' } }), async (request) =>
    ok(await eventJson(await findEvent(idParam(request)))),
  );
  r.post('/events', ANYONE, route({ tags: ['office events'], summary: 'Adds to events', record: true }), async (request) =>
    withRecord(request, app, ['gambar'], (rec) =>
      createOnce(app, request, 'event', rec.values, rec.files, async () => {
        const v = await eventValues(rec);
        // A null id makes withPictures add a record and return its id; the change handler passes
        // the existing id instead. The row and its pictures go in one call for both.
        const id = await content.withPictures('events', null, v.row, v.gambar);
        // The action of an event is "event_id=12" for event 12, unlike news, videos and galleries,
        // which send the bare id. The app routes an entry by this text, so the form must stay as
        // it is.
        await inbox.notifyActive(null, {
          type: 'Event',
          title: `Event baru: ${v.row.nama}`,
          body: `Daftarkan diri anda untuk ${v.row.nama}.`,
          action: `event_id=${id}`,
        });
        return ok(await eventJson(await findEvent(id)), 'Event dibuat');
      }),
    ),
  );
  r.put(
    '/events/:id',
    ANYONE,
    route({ tags: ['office events'], summary: 'Changes one of events', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = await findEvent(idParam(request));
      return withRecord(request, app, ['gambar'], async (rec) => {
        const v = await eventValues(rec);
        await content.withPictures('events', old.id, v.row, v.gambar);
        return ok(await eventJson(await findEvent(old.id)), 'Event disimpan');
      });
    },
  );
  r.delete(
    '/events/:id',
    ANYONE,
    route({ tags: ['office events'], summary: 'Deletes one of events', params: { id: 'Record id' } }),
    async (request) => {
      // The whole reply is built before the removal, since the pictures come from a separate query
      // by event id and could not be counted on afterwards.
      const e = await eventJson(await findEvent(idParam(request)));
      await content.events.remove(e.id);
      return ok(e, 'Event dihapus');
    },
  );

  // ------------------------------------------------------------------ videos
  const findVideo = (id: number) => found(content.videos.get(id), 'Video');
  const videoValues = (request: FastifyRequest, old?: OfficeVideoRow) => {
    // A video has no uploads, so its fields are read straight from the request body. A missing
    // body counts as an empty form and ends in the usual messages for required fields instead of a
    // type error.
    const c = new Checks((request.body ?? {}) as Record<string, unknown>);
    const judul = c.text('judul', 'Judul', { required: true, max: 200 });
    const deskripsi = c.text('deskripsi', 'Deskripsi', { max: 20_000 });
    const link = c.text('link', 'Link YouTube', { required: true, max: 300 });
    // youtubeId serves only as a test here; the link itself is what gets stored, not the id taken
    // from it.
    if (link && !youtubeId(link))
      c.fail('link', 'Link harus berupa alamat video YouTube (https://www.youtube.com/watch?v=… atau https://youtu.be/…)');
    const tanggal = c.stamp('tanggal', 'Tanggal') ?? old?.tanggal ?? localStamp();
    c.done();
    return { judul, deskripsi: deskripsi || null, link, tanggal };
  };
  r.get('/videos', ANYONE, listRoute('office videos', 'videos'), async (request) =>
    listReply(await content.videos.page(filterOf(request), pagingOf(request, CONTENT_SORTS.videos, 'tanggal', 'desc'))),
  );
  r.get('/videos/:id', ANYONE, route({ tags: ['office videos'], summary: 'One of videos', params: { id: 'Record id' } }), async (request) =>
    ok(await findVideo(idParam(request))),
  );
  r.post('/videos', ANYONE, route({ tags: ['office videos'], summary: 'Adds to videos', record: true }), async (request) => {
    const v = videoValues(request);
    const id = await content.videos.add(v);
    await inbox.notifyActive(null, { type: 'Video', title: 'Video pelayanan baru', body: v.judul, action: String(id) });
    return ok(await findVideo(id), 'Video diterbitkan');
  });
  r.put(
    '/videos/:id',
    ANYONE,
    route({ tags: ['office videos'], summary: 'Changes one of videos', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = await findVideo(idParam(request));
      // The values are checked while the arguments are worked out, so a refused form never reaches
      // change. The old row is passed along to keep its date when none is sent.
      await content.videos.change(old.id, videoValues(request, old));
      return ok(await findVideo(old.id), 'Video disimpan');
    },
  );
  r.delete(
    '/videos/:id',
    ANYONE,
    route({ tags: ['office videos'], summary: 'Deletes one of videos', params: { id: 'Record id' } }),
    async (request) => {
      const v = await findVideo(idParam(request));
      await content.videos.remove(v.id);
      return ok(v, 'Video dihapus');
    },
  );

  // ------------------------------------------------------------------ galleries
  const galleriesJson = async (rows: OfficeGalleryRow[]) => {
    const images = await content.pictures(
      'galleries',
      rows.map((g) => g.id),
    );
    return rows.map((g) => {
      // The count and the list come from the same array, so jumlah_gambar agrees with gambar. A
      // gallery that is not in the map gives 0 and an empty list.
      const own = images.get(g.id) ?? [];
      return { id: g.id, nama: g.nama, created_at: g.created_at, jumlah_gambar: own.length, gambar: own.map((i) => picture(app, i)!) };
    });
  };
  const galleryJson = async (g: OfficeGalleryRow) => (await galleriesJson([g]))[0];
  const findGallery = (id: number) => found(content.galleries.get(id), 'Galeri');
  const galleryValues = (rec: SentRecord) => {
    const c = new Checks(rec.values);
    const nama = c.text('nama', 'Nama galeri', { required: true, max: 200 });
    const gambar = keptPictures(app, rec.values.gambar, rec.files.get('gambar'));
    // Counts kept pictures and uploads together: two sent back with no upload passes, none of
    // either fails, on an edit as well. An address the server did not give out is dropped by
    // keptPictures and does not count.
    if (!gambar.length) c.fail('gambar', 'Unggah minimal satu foto');
    c.done();
    return { nama, gambar };
  };
  r.get('/galleries', ANYONE, listRoute('office galleries', 'galleries'), async (request) => {
    const page = await content.galleries.page(filterOf(request), pagingOf(request, CONTENT_SORTS.galleries, 'created_at', 'desc'));
    return listReply({ rows: await galleriesJson(page.rows), total: page.total });
  });
  r.get(
    '/galleries/:id',
    ANYONE,
    route({ tags: ['office galleries'], summary: 'One of galleries', params: { id: 'Record id' } }),
    async (request) => ok(await galleryJson(await findGallery(idParam(request)))),
  );
  r.post('/galleries', ANYONE, route({ tags: ['office galleries'], summary: 'Adds to galleries', record: true }), async (request) =>
    withRecord(request, app, ['gambar'], (rec) =>
      createOnce(app, request, 'gallery', rec.values, rec.files, async () => {
        const v = galleryValues(rec);
        // created_at is set only here. The change handler passes nama alone, so editing a gallery
        // does not give it a new creation time.
        const id = await content.withPictures('galleries', null, { nama: v.nama, created_at: localStamp() }, v.gambar);
        await inbox.notifyActive(null, {
          type: 'Gallery',
          title: 'Galeri baru',
          body: `Foto ${v.nama} sudah dapat dilihat.`,
          action: String(id),
        });
        return ok(await galleryJson(await findGallery(id)), 'Galeri diterbitkan');
      }),
    ),
  );
  r.put(
    '/galleries/:id',
    ANYONE,
    route({ tags: ['office galleries'], summary: 'Changes one of galleries', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = await findGallery(idParam(request));
      return withRecord(request, app, ['gambar'], async (rec) => {
        const v = galleryValues(rec);
        await content.withPictures('galleries', old.id, { nama: v.nama }, v.gambar);
        return ok(await galleryJson(await findGallery(old.id)), 'Galeri disimpan');
      });
    },
  );
  r.delete(
    '/galleries/:id',
    ANYONE,
    route({ tags: ['office galleries'], summary: 'Deletes one of galleries', params: { id: 'Record id' } }),
    async (request) => {
      // Built before the removal for the same reason as with events: the pictures are a second
      // query by the gallery's id.
      const g = await galleryJson(await findGallery(idParam(request)));
      await content.galleries.remove(g.id);
      return ok(g, 'Galeri dihapus');
    },
  );

  // ------------------------------------------------------------------ highlights
  const highlightJson = (h: OfficeHighlightRow) => ({ id: h.id, url: h.url, ord: h.ord, image: picture(app, h.image) });
  const findHighlight = (id: number) => found(content.highlights.get(id), 'Sorotan');
  const linkCheck = (c: Checks, name: string) => {
    const url = c.text(name, 'Tautan', { max: 500 });
    if (url && !/^https?:\/\/[^\s]+$/i.test(url)) c.fail(name, 'Tautan harus diawali http:// atau https://');
    return url || null;
  };
  const highlightValues = (rec: SentRecord) => {
    const c = new Checks(rec.values);
    const url = linkCheck(c, 'url');
    const ordText = c.text('ord', 'Urutan', { max: 6 });
    // An empty position counts as 0, also on a change, since the old row is not consulted.
    // Negative whole numbers such as "-3" are accepted; "1.5" and "x" fail the integer test.
    const ord = ordText ? Number(ordText) : 0;
    if (!Number.isInteger(ord)) c.fail('ord', 'Urutan harus berupa bilangan bulat');
    const image = keptPictures(app, rec.values.image, rec.files.get('image')).at(-1) ?? null;
    // Unlike a news cover or a pop-up image, this picture is required, so an edit must send the
    // current one back or upload another.
    if (!image) c.fail('image', 'Gambar wajib diunggah');
    c.done();
    return { url, ord, image };
  };
  r.get('/highlights', ANYONE, listRoute('office highlights', 'home highlights'), async (request) =>
    listReply(await content.highlights.page(filterOf(request), pagingOf(request, CONTENT_SORTS.highlights, 'ord')), highlightJson),
  );
  r.get(
    '/highlights/:id',
    ANYONE,
    route({ tags: ['office highlights'], summary: 'One of home highlights', params: { id: 'Record id' } }),
    async (request) => ok(highlightJson(await findHighlight(idParam(request)))),
  );
  r.post('/highlights', ANYONE, route({ tags: ['office highlights'], summary: 'Adds to home highlights', record: true }), async (request) =>
    withRecord(request, app, ['image'], async (rec) => {
      // Highlights, like pop-ups, are saved without an inbox notification.
      const id = await content.highlights.add(highlightValues(rec));
      return ok(highlightJson(await findHighlight(id)), 'Sorotan disimpan');
    }),
  );
  r.put(
    '/highlights/:id',
    ANYONE,
    route({ tags: ['office highlights'], summary: 'Changes one of home highlights', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = await findHighlight(idParam(request));
      return withRecord(request, app, ['image'], async (rec) => {
        await content.highlights.change(old.id, highlightValues(rec));
        return ok(highlightJson(await findHighlight(old.id)), 'Sorotan disimpan');
      });
    },
  );
  r.delete(
    '/highlights/:id',
    ANYONE,
    route({ tags: ['office highlights'], summary: 'Deletes one of home highlights', params: { id: 'Record id' } }),
    async (request) => {
      const h = await findHighlight(idParam(request));
      await content.highlights.remove(h.id);
      return ok(highlightJson(h), 'Sorotan dihapus');
    },
  );

  // ------------------------------------------------------------------ pop-up
  const popupJson = (p: OfficePopupRow) => ({ ...p, active: p.active === 1, image: picture(app, p.image) });
  const findPopup = (id: number) => found(content.popups.get(id), 'Pop-up');
  // Only the title is required; an empty message, link or image is stored as null. The active flag
  // is stored as 1 or 0, and popupJson turns it back into true or false for the console.
  const popupValues = (rec: SentRecord) => {
    const c = new Checks(rec.values);
    const title = c.text('title', 'Judul', { required: true, max: 200 });
    const message = c.text('message', 'Pesan', { max: 2000 });
    const url = linkCheck(c, 'url');
    const image = keptPictures(app, rec.values.image, rec.files.get('image')).at(-1) ?? null;
    c.done();
    return { title, message: message || null, url, image, active: c.flag('active') ? 1 : 0 };
  };
  r.get('/popups', ANYONE, listRoute('office popups', 'pop-ups'), async (request) => {
    const active = query(request, 'active');
    // Three cases: with no active in the query the key is left out and the filter does not mention
    // it, "true" or "1" asks for active ones, and other text, such as "false" or "0", asks for
    // inactive ones.
    const filter = { ...filterOf(request), ...(active ? { active: active === 'true' || active === '1' } : {}) };
    return listReply(await content.popups.page(filter, pagingOf(request, CONTENT_SORTS.popups, 'id', 'desc')), popupJson);
  });
  r.get(
    '/popups/:id',
    ANYONE,
    route({ tags: ['office popups'], summary: 'One of pop-ups', params: { id: 'Record id' } }),
    async (request) => ok(popupJson(await findPopup(idParam(request)))),
  );
  // Runs from the inside out: the form is checked, savePopup adds the record because its id is
  // null, and the id it returns is used to read the row for the reply.
  r.post('/popups', ANYONE, route({ tags: ['office popups'], summary: 'Adds to pop-ups', record: true }), async (request) =>
    withRecord(request, app, ['image'], async (rec) =>
      ok(popupJson(await findPopup(await content.savePopup(null, popupValues(rec)))), 'Pop-up disimpan'),
    ),
  );
  r.put(
    '/popups/:id',
    ANYONE,
    route({ tags: ['office popups'], summary: 'Changes one of pop-ups', params: { id: 'Record id' }, record: true }),
    async (request) => {
      const old = await findPopup(idParam(request));
      // The same chain as for a new pop-up, but with the existing id, which was looked up first so
      // that an unknown one is refused instead of being passed to savePopup.
      return withRecord(request, app, ['image'], async (rec) =>
        ok(popupJson(await findPopup(await content.savePopup(old.id, popupValues(rec)))), 'Pop-up disimpan'),
      );
    },
  );
  r.delete(
    '/popups/:id',
    ANYONE,
    route({ tags: ['office popups'], summary: 'Deletes one of pop-ups', params: { id: 'Record id' } }),
    async (request) => {
      const p = await findPopup(idParam(request));
      await content.popups.remove(p.id);
      return ok(popupJson(p), 'Pop-up dihapus');
    },
  );
}

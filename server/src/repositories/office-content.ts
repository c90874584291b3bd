// What the office publishes, as the console edits it: news, events, videos, galleries,
// highlights and the pop-up.

import { sql } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';
import type { Tables } from '../storage/tables.ts';
import { containsText, paged, type Paging } from './paging.ts';

type Row<T extends keyof Tables> = { [K in keyof Tables[T]]: Tables[T][K] extends import('kysely').Generated<infer V> ? V : Tables[T][K] };
type Values<T extends keyof Tables> = Omit<Row<T>, 'id'>;

export type OfficeNewsRow = Row<'news'>;
export type OfficeEventRow = Row<'events'>;
export type OfficeVideoRow = Row<'videos'>;
export type OfficeGalleryRow = Row<'galleries'>;
export type OfficeHighlightRow = Row<'highlights'>;
export type OfficePopupRow = Row<'popups'>;

/** The fields each list sorts by, as the console names them. */
export const CONTENT_SORTS = {
  news: { id: 'id', judul: 'lower(judul)', tanggal: 'tanggal' },
  events: { id: 'e.id', nama: 'lower(e.nama)', dari: 'e.dari', sampai: 'e.sampai' },
  videos: { id: 'id', judul: 'lower(judul)', tanggal: 'tanggal' },
  galleries: { id: 'id', nama: 'lower(nama)', created_at: 'created_at' },
  highlights: { id: 'id', ord: 'ord' },
  popups: { id: 'id', title: 'lower(title)', active: 'active' },
};

export interface ContentFilter {
  /** Search text. */
  q?: string;
  /** Only these records (the console's "get many"). */
  ids?: number[];
}

/** An event with its counts, as the console lists it. */
export type OfficeEventListRow = OfficeEventRow & { jumlah_join: number; jumlah_hadir: number };

export class OfficeContentRepository {
  constructor(private readonly q: QueryBuilder) {}

  private filtered<T extends 'news' | 'events' | 'videos' | 'galleries' | 'highlights' | 'popups'>(
    table: T,
    search: readonly string[],
    filter: ContentFilter,
  ) {
    let query = this.q.selectFrom(table as 'news').selectAll();
    if (filter.q) query = query.where(containsText(search, filter.q));
    if (filter.ids) query = query.where('id', 'in', filter.ids.length ? filter.ids : [0]);
    return query;
  }

  // ------------------------------------------------------------------ news
  newsPage(filter: ContentFilter, paging: Paging) {
    return paged(this.filtered('news', ['judul', 'reporter'], filter), paging);
  }

  news(id: number): Promise<OfficeNewsRow | undefined> {
    return this.q.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async addNews(v: Values<'news'>): Promise<number> {
    return (await this.q.insertInto('news').values(v).returning('id').executeTakeFirstOrThrow()).id;
  }

  async changeNews(id: number, v: Values<'news'>): Promise<void> {
    await this.q.updateTable('news').set(v).where('id', '=', id).execute();
  }

  async removeNews(id: number): Promise<void> {
    await this.q.deleteFrom('news').where('id', '=', id).execute();
  }

  // ------------------------------------------------------------------ events
  private eventsWithCounts() {
    return this.q
      .selectFrom('events as e')
      .selectAll('e')
      .select((eb) => [
        eb
          .selectFrom('event_joins as j')
          .select((x) => x.fn.countAll<number>().as('n'))
          .whereRef('j.event_id', '=', 'e.id')
          .as('jumlah_join'),
        eb
          .selectFrom('event_attendance as a')
          .select((x) => x.fn.countAll<number>().as('n'))
          .whereRef('a.event_id', '=', 'e.id')
          .as('jumlah_hadir'),
      ]);
  }

  private async withEventCounts(rows: (OfficeEventRow & { jumlah_join: number | null; jumlah_hadir: number | null })[]) {
    return rows.map((e) => ({ ...e, jumlah_join: Number(e.jumlah_join ?? 0), jumlah_hadir: Number(e.jumlah_hadir ?? 0) }));
  }

  /** A page of events with their counts; `from`/`to` bound the start's day (yyyy-MM-dd). */
  async eventsPage(filter: ContentFilter & { from?: string; to?: string }, paging: Paging) {
    let query = this.eventsWithCounts();
    if (filter.q) query = query.where(containsText(['e.nama', 'e.lokasi'], filter.q));
    if (filter.ids) query = query.where('e.id', 'in', filter.ids.length ? filter.ids : [0]);
    if (filter.from) query = query.where(sql<string>`substr(e.dari, 1, 10)`, '>=', filter.from);
    if (filter.to) query = query.where(sql<string>`substr(e.dari, 1, 10)`, '<=', filter.to);
    const page = await paged(query, paging);
    return { rows: await this.withEventCounts(page.rows), total: page.total };
  }

  async event(id: number): Promise<OfficeEventListRow | undefined> {
    const row = await this.eventsWithCounts().where('e.id', '=', id).executeTakeFirst();
    return row && (await this.withEventCounts([row]))[0];
  }

  /** The pictures of each event, in their order. */
  async eventImages(ids: number[]): Promise<Map<number, string[]>> {
    return imagesBy(
      ids.length
        ? await this.q
            .selectFrom('event_images')
            .select(['event_id as owner', 'image'])
            .where('event_id', 'in', ids)
            .orderBy('ord')
            .orderBy('id')
            .execute()
        : [],
    );
  }

  /** A new event with its pictures, whole or not at all. */
  addEvent(v: Values<'events'>, images: string[]): Promise<number> {
    return this.q.transaction().execute(async (tx) => {
      const { id } = await tx.insertInto('events').values(v).returning('id').executeTakeFirstOrThrow();
      if (images.length)
        await tx
          .insertInto('event_images')
          .values(images.map((image, ord) => ({ event_id: id, image, ord })))
          .execute();
      return id;
    });
  }

  /** The event's fields and pictures, whole or not at all. */
  async changeEvent(id: number, v: Values<'events'>, images: string[]): Promise<void> {
    await this.q.transaction().execute(async (tx) => {
      await tx.updateTable('events').set(v).where('id', '=', id).execute();
      await tx.deleteFrom('event_images').where('event_id', '=', id).execute();
      if (images.length)
        await tx
          .insertInto('event_images')
          .values(images.map((image, ord) => ({ event_id: id, image, ord })))
          .execute();
    });
  }

  async removeEvent(id: number): Promise<void> {
    await this.q.deleteFrom('events').where('id', '=', id).execute();
  }

  // ------------------------------------------------------------------ videos
  videosPage(filter: ContentFilter, paging: Paging) {
    return paged(this.filtered('videos', ['judul', 'deskripsi'], filter) as never, paging) as Promise<{
      rows: OfficeVideoRow[];
      total: number;
    }>;
  }

  video(id: number): Promise<OfficeVideoRow | undefined> {
    return this.q.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async addVideo(v: Values<'videos'>): Promise<number> {
    return (await this.q.insertInto('videos').values(v).returning('id').executeTakeFirstOrThrow()).id;
  }

  async changeVideo(id: number, v: Values<'videos'>): Promise<void> {
    await this.q.updateTable('videos').set(v).where('id', '=', id).execute();
  }

  async removeVideo(id: number): Promise<void> {
    await this.q.deleteFrom('videos').where('id', '=', id).execute();
  }

  // ------------------------------------------------------------------ galleries
  galleriesPage(filter: ContentFilter, paging: Paging) {
    return paged(this.filtered('galleries', ['nama'], filter) as never, paging) as Promise<{ rows: OfficeGalleryRow[]; total: number }>;
  }

  gallery(id: number): Promise<OfficeGalleryRow | undefined> {
    return this.q.selectFrom('galleries').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async galleryImages(ids: number[]): Promise<Map<number, string[]>> {
    return imagesBy(
      ids.length
        ? await this.q
            .selectFrom('gallery_images')
            .select(['gallery_id as owner', 'image'])
            .where('gallery_id', 'in', ids)
            .orderBy('ord')
            .orderBy('id')
            .execute()
        : [],
    );
  }

  /** A new gallery with its photos, the first of them its cover; whole or not at all. */
  addGallery(nama: string, createdAt: string, images: string[]): Promise<number> {
    return this.q.transaction().execute(async (tx) => {
      const { id } = await tx
        .insertInto('galleries')
        .values({ nama, created_at: createdAt, sampul: images[0] ?? null })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (images.length)
        await tx
          .insertInto('gallery_images')
          .values(images.map((image, ord) => ({ gallery_id: id, image, ord })))
          .execute();
      return id;
    });
  }

  async changeGallery(id: number, nama: string, images: string[]): Promise<void> {
    await this.q.transaction().execute(async (tx) => {
      await tx
        .updateTable('galleries')
        .set({ nama, sampul: images[0] ?? null })
        .where('id', '=', id)
        .execute();
      await tx.deleteFrom('gallery_images').where('gallery_id', '=', id).execute();
      if (images.length)
        await tx
          .insertInto('gallery_images')
          .values(images.map((image, ord) => ({ gallery_id: id, image, ord })))
          .execute();
    });
  }

  async removeGallery(id: number): Promise<void> {
    await this.q.deleteFrom('galleries').where('id', '=', id).execute();
  }

  // ------------------------------------------------------------------ highlights
  highlightsPage(filter: ContentFilter, paging: Paging) {
    return paged(this.filtered('highlights', ['url'], filter) as never, paging) as Promise<{ rows: OfficeHighlightRow[]; total: number }>;
  }

  highlight(id: number): Promise<OfficeHighlightRow | undefined> {
    return this.q.selectFrom('highlights').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async addHighlight(v: Values<'highlights'>): Promise<number> {
    return (await this.q.insertInto('highlights').values(v).returning('id').executeTakeFirstOrThrow()).id;
  }

  async changeHighlight(id: number, v: Values<'highlights'>): Promise<void> {
    await this.q.updateTable('highlights').set(v).where('id', '=', id).execute();
  }

  async removeHighlight(id: number): Promise<void> {
    await this.q.deleteFrom('highlights').where('id', '=', id).execute();
  }

  // ------------------------------------------------------------------ pop-up
  popupsPage(filter: ContentFilter & { active?: boolean }, paging: Paging) {
    let query = this.filtered('popups', ['title', 'message'], filter) as never as ReturnType<typeof this.popupQuery>;
    if (filter.active !== undefined) query = query.where('active', '=', filter.active ? 1 : 0);
    return paged(query, paging);
  }

  private popupQuery() {
    return this.q.selectFrom('popups').selectAll();
  }

  popup(id: number): Promise<OfficePopupRow | undefined> {
    return this.popupQuery().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Keeps a pop-up (a new one when `id` is null). The app shows one pop-up: activating one ends
   * the others, in the same transaction.
   */
  savePopup(id: number | null, v: Values<'popups'>): Promise<number> {
    return this.q.transaction().execute(async (tx) => {
      if (v.active) await tx.updateTable('popups').set({ active: 0 }).where('active', '=', 1).execute();
      if (id) {
        await tx.updateTable('popups').set(v).where('id', '=', id).execute();
        return id;
      }
      return (await tx.insertInto('popups').values(v).returning('id').executeTakeFirstOrThrow()).id;
    });
  }

  async removePopup(id: number): Promise<void> {
    await this.q.deleteFrom('popups').where('id', '=', id).execute();
  }
}

function imagesBy(rows: { owner: number; image: string }[]): Map<number, string[]> {
  const by = new Map<number, string[]>();
  for (const r of rows) by.set(r.owner, [...(by.get(r.owner) ?? []), r.image]);
  return by;
}

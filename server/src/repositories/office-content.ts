// What the office publishes, as the console edits it: news, events, videos, galleries,
// highlights and the pop-up.

import { sql, type Generated } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';
import type { Atomic } from '../storage/atomic.ts';
import type { Tables } from '../storage/tables.ts';
import { containsText, paged, type Page, type Paging } from './paging.ts';

type Published = 'news' | 'events' | 'videos' | 'galleries' | 'highlights' | 'popups';
type Row<T extends keyof Tables> = { [K in keyof Tables[T]]: Tables[T][K] extends Generated<infer V> ? V : Tables[T][K] };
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

/**
 * The records of one published table: a page of them, one, a new one, a change, a removal.
 * (The builder's types cannot follow a table chosen at run time; each instance is typed by its
 * table, and the queries are written against one of them.)
 */
class Records<T extends Published> {
  constructor(
    protected readonly q: QueryBuilder,
    private readonly table: T,
    private readonly search: readonly string[],
  ) {}

  protected select() {
    return this.q.selectFrom(this.table as 'news').selectAll();
  }

  page(filter: ContentFilter & { active?: boolean }, paging: Paging): Promise<Page<Row<T>>> {
    let query = this.select();
    if (filter.q) query = query.where(containsText(this.search, filter.q));
    if (filter.ids) query = query.where('id', 'in', filter.ids.length ? filter.ids : [0]);
    if (filter.active !== undefined) query = query.where(sql.ref('active'), '=', filter.active ? 1 : 0);
    return paged(query, paging) as Promise<Page<never>>;
  }

  get(id: number): Promise<Row<T> | undefined> {
    return this.select().where('id', '=', id).executeTakeFirst() as Promise<never>;
  }

  async add(v: Values<T>): Promise<number> {
    return (
      await this.q
        .insertInto(this.table as 'news')
        .values(v as never)
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  async change(id: number, v: Partial<Values<T>>): Promise<void> {
    await this.q
      .updateTable(this.table as 'news')
      .set(v as never)
      .where('id', '=', id)
      .execute();
  }

  async remove(id: number): Promise<void> {
    await this.q
      .deleteFrom(this.table as 'news')
      .where('id', '=', id)
      .execute();
  }
}

class Events extends Records<'events'> {
  /** Events with their two counts, in the one query. */
  private counted() {
    return this.q
      .selectFrom('events as e')
      .selectAll('e')
      .select((eb) => [
        eb.selectFrom('event_joins as j').select(eb.fn.countAll<number>().as('n')).whereRef('j.event_id', '=', 'e.id').as('jumlah_join'),
        eb
          .selectFrom('event_attendance as a')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('a.event_id', '=', 'e.id')
          .as('jumlah_hadir'),
      ]);
  }

  /** A page of events with their counts; `from`/`to` bound the start's day (yyyy-MM-dd). */
  async countedPage(filter: ContentFilter & { from?: string; to?: string }, paging: Paging): Promise<Page<OfficeEventListRow>> {
    let query = this.counted();
    if (filter.q) query = query.where(containsText(['e.nama', 'e.lokasi'], filter.q));
    if (filter.ids) query = query.where('e.id', 'in', filter.ids.length ? filter.ids : [0]);
    if (filter.from) query = query.where(sql<string>`substr(e.dari, 1, 10)`, '>=', filter.from);
    if (filter.to) query = query.where(sql<string>`substr(e.dari, 1, 10)`, '<=', filter.to);
    const page = await paged(query, paging);
    return { rows: page.rows.map(numbered), total: page.total };
  }

  async withCounts(id: number): Promise<OfficeEventListRow | undefined> {
    const row = await this.counted().where('e.id', '=', id).executeTakeFirst();
    return row && numbered(row);
  }
}

const numbered = <R extends { jumlah_join: number | null; jumlah_hadir: number | null }>(e: R) => ({
  ...e,
  jumlah_join: Number(e.jumlah_join ?? 0),
  jumlah_hadir: Number(e.jumlah_hadir ?? 0),
});

/** The two kinds of pictures a record keeps in a table of its own, in their order. */
const PICTURES = {
  events: { table: 'event_images', owner: 'event_id' },
  galleries: { table: 'gallery_images', owner: 'gallery_id' },
} as const;

export class OfficeContentRepository {
  readonly news: Records<'news'>;
  readonly events: Events;
  readonly videos: Records<'videos'>;
  readonly galleries: Records<'galleries'>;
  readonly highlights: Records<'highlights'>;
  readonly popups: Records<'popups'>;

  constructor(
    private readonly q: QueryBuilder,
    private readonly atomic: Atomic,
  ) {
    this.news = new Records(q, 'news', ['judul', 'reporter']);
    this.events = new Events(q, 'events', ['nama', 'lokasi']);
    this.videos = new Records(q, 'videos', ['judul', 'deskripsi']);
    this.galleries = new Records(q, 'galleries', ['nama']);
    this.highlights = new Records(q, 'highlights', ['url']);
    this.popups = new Records(q, 'popups', ['title', 'message']);
  }

  /** The pictures of each record, in their order. */
  async pictures(kind: keyof typeof PICTURES, ids: number[]): Promise<Map<number, string[]>> {
    const { table, owner } = PICTURES[kind];
    const by = new Map<number, string[]>();
    if (!ids.length) return by;
    const rows = await this.q
      .selectFrom(table as 'event_images')
      .select([`${owner as 'event_id'} as owner`, 'image'])
      .where(owner as 'event_id', 'in', ids)
      .orderBy('ord')
      .orderBy('id')
      .execute();
    for (const r of rows) by.set(r.owner, [...(by.get(r.owner) ?? []), r.image]);
    return by;
  }

  /**
   * A new record (`id` null) or a change, and its pictures in place of those it had, whole or
   * not at all. A gallery's first photo is its cover.
   */
  withPictures(kind: 'events', id: number | null, v: Values<'events'>, images: string[]): Promise<number>;
  withPictures(kind: 'galleries', id: number | null, v: { nama: string; created_at?: string }, images: string[]): Promise<number>;
  withPictures(kind: keyof typeof PICTURES, id: number | null, v: object, images: string[]): Promise<number> {
    const { table, owner } = PICTURES[kind];
    const values = kind === 'galleries' ? { ...v, sampul: images[0] ?? null } : v;
    const q = this.q;
    return this.atomic(function* () {
      let own = id;
      if (own)
        yield q
          .updateTable(kind as 'events')
          .set(values)
          .where('id', '=', own)
          .compile();
      else
        own = Number(
          (yield q
            .insertInto(kind as 'events')
            .values(values as never)
            .returning('id')
            .compile()).rows[0].id,
        );
      yield q
        .deleteFrom(table as 'event_images')
        .where(owner as 'event_id', '=', own)
        .compile();
      if (images.length)
        yield q
          .insertInto(table as 'event_images')
          .values(images.map((image, ord) => ({ [owner]: own, image, ord }) as never))
          .compile();
      return own;
    });
  }

  /**
   * Keeps a pop-up (a new one when `id` is null). The app shows one pop-up: activating one ends
   * the others, in the same transaction.
   */
  savePopup(id: number | null, v: Values<'popups'>): Promise<number> {
    const q = this.q;
    return this.atomic(function* () {
      if (v.active) yield q.updateTable('popups').set({ active: 0 }).where('active', '=', 1).compile();
      if (id) {
        yield q.updateTable('popups').set(v).where('id', '=', id).compile();
        return id;
      }
      return Number((yield q.insertInto('popups').values(v).returning('id').compile()).rows[0].id);
    });
  }
}

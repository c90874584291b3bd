// What the office publishes for the members: highlights and the pop-up, news, videos and
// galleries. (The news list is built by its reply cache, page by page, in routes/content.ts.)

import { sql } from 'kysely';
import type { QueryBuilder } from '../storage/query.ts';

export interface NewsRow {
  id: number;
  judul: string;
  sampul: string | null;
  reporter: string | null;
  tanggal: string | null;
  isi: string | null;
  isi_stripped: string | null;
}

export class ContentRepository {
  constructor(private readonly q: QueryBuilder) {}

  /** The pop-up to show: an active one before others, the newest first. */
  latestPopup() {
    return this.q
      .selectFrom('popups')
      .select(['active', 'title', 'message', 'image', 'url'])
      .orderBy('active', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  highlights() {
    return this.q.selectFrom('highlights').select(['image', 'url']).orderBy('ord').orderBy('id').execute();
  }

  /** The ids of the news whose title holds `like` (a LIKE pattern with "\\" escaping; all when null), newest first. */
  async newsOrder(like: string | null): Promise<number[]> {
    let query = this.q.selectFrom('news').select('id');
    if (like !== null) query = query.where(sql<boolean>`lower(judul) LIKE lower(${like}) ESCAPE '\\'`);
    const rows = await query
      .orderBy('tanggal', (o) => o.desc().nullsLast())
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => r.id);
  }

  newsByIds(ids: number[]): Promise<NewsRow[]> {
    return ids.length ? this.q.selectFrom('news').selectAll().where('id', 'in', ids).execute() : Promise.resolve([]);
  }

  newsById(id: number): Promise<NewsRow | undefined> {
    return this.q.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Videos whose title holds `like` (a LIKE pattern with "\\" escaping; all when null), newest first. */
  videos(like: string | null) {
    let query = this.q.selectFrom('videos').select(['id', 'judul', 'deskripsi', 'link', 'tanggal']);
    if (like !== null) query = query.where(sql<boolean>`lower(judul) LIKE lower(${like}) ESCAPE '\\'`);
    // Undated ones last on every engine (PostgreSQL would put them first in a descending order).
    return query
      .orderBy('tanggal', (o) => o.desc().nullsLast())
      .orderBy('id', 'desc')
      .execute();
  }

  videoById(id: number) {
    return this.q.selectFrom('videos').select(['id', 'judul', 'deskripsi', 'link', 'tanggal']).where('id', '=', id).executeTakeFirst();
  }

  /** Galleries, newest first, with how many pictures each holds. */
  galleries() {
    return this.q
      .selectFrom('galleries')
      .select((eb) => [
        'id',
        'nama',
        'sampul',
        eb
          .selectFrom('gallery_images')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('gallery_images.gallery_id', '=', 'galleries.id')
          .as('jumlah_gambar'),
      ])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  galleryById(id: number) {
    return this.q.selectFrom('galleries').select(['id', 'nama', 'sampul']).where('id', '=', id).executeTakeFirst();
  }

  async galleryImages(id: number): Promise<string[]> {
    const rows = await this.q
      .selectFrom('gallery_images')
      .select('image')
      .where('gallery_id', '=', id)
      .orderBy('ord')
      .orderBy('id')
      .execute();
    return rows.map((r) => r.image);
  }
}

// What the office publishes for the members: news so far (the hot home calls still read it directly).

import type { QueryBuilder } from '../storage/query.ts';

export class ContentRepository {
  constructor(private readonly q: QueryBuilder) {}

  /** What a shared news link's page shows of the article. */
  newsById(id: number) {
    return this.q.selectFrom('news').select(['judul', 'sampul', 'isi', 'isi_stripped']).where('id', '=', id).executeTakeFirst();
  }
}

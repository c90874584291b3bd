// Requests and their approval chains: so far the categories a member files under (filing and
// decisions are still synchronous transactions in approval.ts).

import type { QueryBuilder } from '../storage/query.ts';

export class RequestsRepository {
  constructor(private readonly q: QueryBuilder) {}

  categories() {
    return this.q
      .selectFrom('request_categories')
      .select(['id', 'nama', 'keterangan', 'pihak_pengaju', 'urutan_persetujuan', 'created_at', 'updated_at'])
      .orderBy('id')
      .execute();
  }
}

// Every repository over one query builder. Handlers reach them as `app.repos`.

import type { QueryBuilder, RunNow } from '../storage/query.ts';
import { ReferenceRepository } from './reference.ts';
import { InboxRepository } from './inbox.ts';

export class Repositories {
  readonly reference: ReferenceRepository;
  readonly inbox: InboxRepository;

  constructor(q: QueryBuilder, runNow: RunNow) {
    this.reference = new ReferenceRepository(q);
    this.inbox = new InboxRepository(q, runNow);
  }
}

// Every repository over one query builder. Handlers reach them as `app.repos`.

import type { QueryBuilder, RunNow } from '../storage/query.ts';
import { builderAtomic, type Atomic } from '../storage/atomic.ts';
import { ReferenceRepository } from './reference.ts';
import { InboxRepository } from './inbox.ts';
import { MembersRepository } from './members.ts';
import { EventsRepository } from './events.ts';
import { AssignmentsRepository } from './assignments.ts';
import { ContentRepository } from './content.ts';
import { RecordsRepository } from './records.ts';
import { AccountRepository } from './account.ts';
import { RequestsRepository } from './requests.ts';
import { GroupsRepository } from './groups.ts';
import { RecentCreatesRepository } from './recent-creates.ts';
import { OfficeAccountsRepository } from './office-accounts.ts';
import { OfficeContentRepository } from './office-content.ts';
import { PushRepository } from './push.ts';
import { UploadsRepository } from './uploads.ts';
import { RegionsRepository } from './regions.ts';

/**
 * Wires the repositories together once, so that they share one query builder and, where a change
 * takes several statements, one `atomic`. The fields are readonly: a repository handed to another
 * at construction stays the same object callers reach here.
 */
export class Repositories {
  readonly reference: ReferenceRepository;
  readonly inbox: InboxRepository;
  readonly members: MembersRepository;
  readonly events: EventsRepository;
  readonly assignments: AssignmentsRepository;
  readonly content: ContentRepository;
  readonly records: RecordsRepository;
  readonly account: AccountRepository;
  readonly requests: RequestsRepository;
  readonly groups: GroupsRepository;
  readonly recentCreates: RecentCreatesRepository;
  readonly officeAccounts: OfficeAccountsRepository;
  readonly officeContent: OfficeContentRepository;
  readonly push: PushRepository;
  readonly uploads: UploadsRepository;
  readonly regions: RegionsRepository;

  /**
   * `atomic` runs changes of several statements as one; the builder's transactions unless the
   * engine has its own. `notified` is told whenever notifications were added to inboxes.
   */
  constructor(q: QueryBuilder, runNow: RunNow, atomic: Atomic = builderAtomic(q), notified?: () => void) {
    // Repositories given only `q` run their statements directly on the builder, outside `atomic`.
    this.reference = new ReferenceRepository(q);
    // `notified` may be undefined here, as it is optional and has no default.
    this.inbox = new InboxRepository(q, atomic, notified);
    // Must come before events and assignments, which take `this.members` as an argument; built
    // later, they would receive undefined. Its constructor also reads the adapter from `q` to tell
    // PostgreSQL from other engines, so `q` needs its executor by now.
    this.members = new MembersRepository(q);
    this.events = new EventsRepository(q, this.members);
    this.assignments = new AssignmentsRepository(q, this.members, atomic, notified);
    this.content = new ContentRepository(q);
    this.records = new RecordsRepository(q, atomic);
    this.account = new AccountRepository(q, atomic);
    this.requests = new RequestsRepository(q);
    this.groups = new GroupsRepository(q, atomic);
    // Needs no `atomic`: a claim is a single insert with a conflict clause, which settles a race
    // by itself.
    this.recentCreates = new RecentCreatesRepository(q);
    this.officeAccounts = new OfficeAccountsRepository(q);
    // Uses `atomic` to replace a record's pictures together with the record, and to switch off the
    // other pop-ups when one is activated.
    this.officeContent = new OfficeContentRepository(q, atomic);
    this.push = new PushRepository(q);
    this.uploads = new UploadsRepository(q);
    this.regions = new RegionsRepository(q, atomic);
  }
}

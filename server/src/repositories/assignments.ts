// Assignments given to groups of members: what a member sees of theirs.

import { sql } from 'kysely';
import type { CardRow } from '../members.ts';
import type { QueryBuilder } from '../storage/query.ts';
import type { MembersRepository } from './members.ts';
import { noticeSteps, type InboxNotice } from './inbox.ts';
import type { Atomic, Steps } from '../storage/atomic.ts';

export interface AssignmentRow {
  id: number;
  nama: string;
  deskripsi: string | null;
  deadline: string | null;
  status: string;
  keterangan_laporan: string | null;
}

const COLUMNS = ['a.id', 'a.nama', 'a.deskripsi', 'a.deadline', 'a.status', 'a.keterangan_laporan'] as const;

export class AssignmentsRepository {
  constructor(
    private readonly q: QueryBuilder,
    private readonly members: MembersRepository,
    private readonly atomic: Atomic,
    /** Told when inbox entries were added. */
    private readonly notified: () => void = () => {},
  ) {}

  private ofMember(userId: number) {
    return this.q
      .selectFrom('assignments as a')
      .innerJoin('assignment_members as m', 'm.assignment_id', 'a.id')
      .select(COLUMNS)
      .where('m.user_id', '=', userId);
  }

  /** A member's assignments, those with a deadline first, soonest first. */
  forMember(userId: number): Promise<AssignmentRow[]> {
    return this.ofMember(userId)
      .orderBy(sql`a.deadline IS NULL`)
      .orderBy('a.deadline')
      .orderBy('a.id')
      .execute();
  }

  /** One assignment, when the member is in its group. */
  ofMemberById(userId: number, id: number): Promise<AssignmentRow | undefined> {
    return this.ofMember(userId).where('a.id', '=', id).executeTakeFirst();
  }

  group(id: number): Promise<CardRow[]> {
    return this.members.cardsIn(this.q.selectFrom('assignment_members').select('user_id').where('assignment_id', '=', id));
  }

  files(id: number): Promise<{ name: string | null; file: string }[]> {
    return this.q
      .selectFrom('assignment_files')
      .select(['name', 'file'])
      .where('assignment_id', '=', id)
      .orderBy('ord')
      .orderBy('id')
      .execute();
  }

  async reportFiles(id: number): Promise<string[]> {
    const rows = await this.q
      .selectFrom('assignment_report_files')
      .select('file')
      .where('assignment_id', '=', id)
      .orderBy('ord')
      .orderBy('id')
      .execute();
    return rows.map((r) => r.file);
  }

  /**
   * Records a member's report of an assignment still going, with its files, and tells the
   * group's other members: all of it or nothing. False when it was reported already (by them
   * or another member of the group, even at the same moment).
   */
  async report(id: number, by: number, v: { text: string; files: string[]; at: string; notice: InboxNotice }): Promise<boolean> {
    const q = this.q;
    const done = await this.atomic(function* (): Steps<boolean> {
      const taken = yield q
        .updateTable('assignments')
        .set({ status: 'Selesai', keterangan_laporan: v.text, reported_by: by, reported_at: v.at })
        .where('id', '=', id)
        .where('status', '=', 'On Going')
        .compile();
      if (!taken.changes) return false;
      if (v.files.length)
        yield q
          .insertInto('assignment_report_files')
          .values(v.files.map((file, ord) => ({ assignment_id: id, file, ord })))
          .compile();
      const others = yield q
        .selectFrom('assignment_members')
        .select('user_id')
        .where('assignment_id', '=', id)
        .where('user_id', '<>', by)
        .compile();
      yield* noticeSteps(
        q,
        others.rows.map((o) => Number(o.user_id)),
        v.notice,
        v.at,
      );
      return true;
    });
    if (done) this.notified();
    return done;
  }
}

// The office's side of registrations: the applications waiting for approval, with their
// documents, and the decision on each.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { utcStamp } from '../util.ts';
import { ADMIN, idParam, listPage, listReply, type ListSpec, type OfficeRouter } from './http.ts';
import type { MemberRow } from './people.ts';
import { Checks } from './record.ts';

/** What the registrations share with the office's member screens. */
export interface MemberViews {
  findMember(id: number): MemberRow;
  memberJson(u: MemberRow, documents?: boolean): Record<string, unknown> & { id: number };
  memberList(where: string[]): ListSpec;
  audit(request: FastifyRequest, id: number, action: string, before: MemberRow | null, after: MemberRow | null): Promise<unknown>;
}

export function registerOfficeRegistrations(r: OfficeRouter, app: FastifyInstance, views: MemberViews): void {
  const { db } = app;
  const { findMember, memberJson, memberList, audit } = views;

  // ------------------------------------------------------------------ registrations
  r.get(
    '/registrations',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'A page of registrations waiting for approval',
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
        listPage<MemberRow>(
          db,
          request,
          // Waiting ones unless the rejected ones are asked for.
          memberList(["u.status = 'pending'", query(request, 'status') === 'rejected' ? "s.state = 'rejected'" : 's.state IS NULL']),
        ),
        (u) => memberJson(u),
      ),
  );
  r.get(
    '/registrations/:id',
    ADMIN,
    route({ tags: ['office registrations'], summary: 'One of registrations waiting for approval', params: { id: 'Record id' } }),
    async (request) => {
      const u = findMember(idParam(request));
      if (u.status !== 'pending' || u.state === 'inactive') throw refuse(404, 'Pendaftaran tidak ditemukan');
      return ok(memberJson(u));
    },
  );
  r.post(
    '/registrations/:id/approve',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'Approves one of registrations waiting for approval',
      params: { id: 'Record id' },
      body: {},
    }),
    async (request) => {
      const u = findMember(idParam(request));
      if (u.status !== 'pending' || u.state === 'inactive') throw refuse(409, 'Pendaftaran ini sudah diproses');
      const now = utcStamp();
      db.transaction(() => {
        db.prepare(`UPDATE users SET status = 'active', approved_at = ?, updated_at = ? WHERE id = ?`).run(now, now, u.id);
        db.prepare('DELETE FROM office_member_states WHERE user_id = ?').run(u.id);
      })();
      request.log.info({ userId: u.id, by: request.office!.id }, 'registration approved');
      const after = findMember(u.id);
      await audit(request, u.id, 'setujui', u, after);
      return ok(memberJson(after), 'Pendaftaran disetujui');
    },
  );
  r.post(
    '/registrations/:id/reject',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'Rejects one of registrations waiting for approval',
      params: { id: 'Record id' },
      body: { alasan: 'Why the registration is refused' },
    }),
    async (request) => {
      const u = findMember(idParam(request));
      if (u.status !== 'pending' || u.state !== null) throw refuse(409, 'Pendaftaran ini sudah diproses');
      const c = new Checks((request.body ?? {}) as Record<string, unknown>);
      const reason = c.text('alasan', 'Alasan penolakan', { required: true, max: 1000 });
      c.done();
      db.prepare(`INSERT INTO office_member_states (user_id, state, reason, decided_at, decided_by) VALUES (?, 'rejected', ?, ?, ?)`).run(
        u.id,
        reason,
        utcStamp(),
        request.office!.id,
      );
      request.log.info({ userId: u.id, by: request.office!.id }, 'registration rejected');
      const after = findMember(u.id);
      await audit(request, u.id, 'tolak', u, { ...after, reason } as MemberRow);
      return ok(memberJson(after), 'Pendaftaran ditolak');
    },
  );
}

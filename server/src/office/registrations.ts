// The office's side of registrations: every application as it came (a number may be claimed by
// several, or be a member's already), its documents, and the decision on each.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { APPROVAL_REFUSALS, approveApplication } from '../members.ts';
import type { Application } from '../repositories/account.ts';
import { utcStamp } from '../util.ts';
import { ADMIN, idParam, listPage, listReply, type OfficeRouter } from './http.ts';
import type { MemberRow } from './people.ts';
import { Checks } from './record.ts';

/** What the registrations share with the office's member screens. */
export interface MemberViews {
  findMember(id: number): MemberRow;
  memberJson(u: MemberRow, documents?: boolean): Record<string, unknown> & { id: number };
  audit(request: FastifyRequest, id: number, action: string, before: MemberRow | null, after: MemberRow | null): Promise<unknown>;
}

/** An application with its church, and what else claims its number. */
type ApplicationRow = Application & {
  nama_gereja: string | null;
  alamat_gereja: string | null;
  wilayah_pelayanan: string | null;
  id_wilayah: number | null;
  /** Other applications of the number still waiting. */
  klaim_lain: number;
  /** The member (active or deactivated) who has the number, when it is not this application's account. */
  nomor_anggota: number | null;
};

const FROM = `FROM registration_applications r
  LEFT JOIN churches c ON c.id = r.id_gereja
  LEFT JOIN service_areas a ON a.id = c.id_wilayah`;
const SELECT = `r.*, c.gereja AS nama_gereja, c.alamat AS alamat_gereja, a.nama AS wilayah_pelayanan, a.id AS id_wilayah,
  (SELECT COUNT(*) FROM registration_applications o WHERE o.no_telp = r.no_telp AND o.id <> r.id AND o.state = 'waiting') AS klaim_lain,
  (SELECT m.id FROM users m LEFT JOIN office_member_states ms ON ms.user_id = m.id
    WHERE m.no_telp = r.no_telp AND (m.status = 'active' OR ms.state = 'inactive') AND (r.user_id IS NULL OR m.id <> r.user_id)) AS nomor_anggota`;
/** The list's condition for each state it may be asked for. */
const STATES: Record<string, string> = {
  waiting: "r.state = 'waiting'",
  rejected: "r.state = 'rejected'",
  closed: "r.state = 'closed'",
  approved: "r.state = 'approved'",
};

export function registerOfficeRegistrations(r: OfficeRouter, app: FastifyInstance, views: MemberViews): void {
  const { db } = app;
  const { account, records } = app.repos;
  const { findMember, memberJson, audit } = views;

  /** An application as the office sees it: the member's fields and documents, its state, and the other claims. */
  const applicationJson = (a: ApplicationRow) => ({
    ...memberJson({ ...a, foto_profil: null, state: null, reason: a.reason, status: 'pending', approved_at: null } as unknown as MemberRow),
    id: a.id,
    status: a.state,
    user_id: a.user_id,
    decided_at: a.decided_at,
    klaim_lain: Number(a.klaim_lain),
    nomor_anggota: a.nomor_anggota,
  });
  const findApplication = (id: number) => {
    const a = db.prepare(`SELECT ${SELECT} ${FROM} WHERE r.id = ?`).get(id) as ApplicationRow | undefined;
    if (!a) throw refuse(404, 'Pendaftaran tidak ditemukan');
    return a;
  };
  /** One application with every other application of its number, for the office to compare. */
  const detailJson = async (a: ApplicationRow) => ({
    ...applicationJson(a),
    pendaftaran_lain: (await account.applicationsOf(a.no_telp))
      .filter((o) => o.id !== a.id)
      .map((o) => ({ id: o.id, nama: o.nama, status: o.state, alasan: o.reason, created_at: o.created_at })),
  });
  const logDecision = (request: FastifyRequest, a: ApplicationRow, action: string, after: ApplicationRow) =>
    records.audit({
      account: request.office!,
      entity: 'registrations',
      recordId: a.id,
      action,
      before: { status: a.state, alasan: a.reason },
      after: { status: after.state, alasan: after.reason, user_id: after.user_id },
    });

  r.get(
    '/registrations',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'A page of registrations, each one as it came',
      query: {
        page: 'Page, from 1',
        perPage: 'Records a page (at most 500)',
        sort: 'Field to sort by',
        order: 'ASC or DESC',
        q: 'Search text',
        status: 'waiting (the default), rejected, closed or approved',
        no_telp: 'Only the registrations of this number',
      },
      list: true,
    }),
    async (request) => {
      const asked = query(request, 'status') ?? '';
      const state = Object.hasOwn(STATES, asked) ? STATES[asked] : STATES.waiting;
      return listReply(
        listPage<ApplicationRow>(db, request, {
          select: SELECT,
          from: FROM,
          where: [state],
          search: ['r.nama', 'r.no_telp', 'r.email'],
          filters: {
            id_wilayah: 'a.id = @id_wilayah',
            id_gereja: 'r.id_gereja = @id_gereja',
            no_telp: 'r.no_telp = @no_telp',
          },
          sorts: {
            id: 'r.id',
            nama: 'r.nama COLLATE NOCASE',
            no_telp: 'r.no_telp',
            created_at: 'r.created_at',
            nama_gereja: 'c.gereja COLLATE NOCASE',
          },
          defaultSort: 'created_at',
          idColumn: 'r.id',
        }),
        applicationJson,
      );
    },
  );
  r.get(
    '/registrations/:id',
    ADMIN,
    route({ tags: ['office registrations'], summary: 'One registration, with the others of its number', params: { id: 'Record id' } }),
    async (request) => ok(await detailJson(findApplication(idParam(request)))),
  );
  r.post(
    '/registrations/:id/approve',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'Approves a registration; the others waiting for its number are closed',
      params: { id: 'Record id' },
      body: {},
    }),
    async (request) => {
      const a = findApplication(idParam(request));
      const before =
        a.user_id === null ? null : (db.prepare('SELECT id FROM users WHERE id = ?').get(a.user_id) as { id: number } | undefined);
      const beforeMember = before ? findMember(before.id) : null;
      const done = await approveApplication(db, account, a.id, request.office!.id);
      if ('refused' in done) throw refuse(done.refused === 'unknown' ? 404 : 409, APPROVAL_REFUSALS[done.refused]);
      request.log.info({ applicationId: a.id, userId: done.userId, by: request.office!.id }, 'registration approved');
      const after = findApplication(a.id);
      await logDecision(request, a, 'setujui', after);
      await audit(request, done.userId, 'setujui', beforeMember, findMember(done.userId));
      return ok(await detailJson(after), 'Pendaftaran disetujui');
    },
  );
  r.post(
    '/registrations/:id/reject',
    ADMIN,
    route({
      tags: ['office registrations'],
      summary: 'Rejects a registration waiting for approval',
      params: { id: 'Record id' },
      body: { alasan: 'Why the registration is refused' },
    }),
    async (request) => {
      const a = findApplication(idParam(request));
      if (a.state !== 'waiting') throw refuse(409, APPROVAL_REFUSALS.decided);
      const c = new Checks((request.body ?? {}) as Record<string, unknown>);
      const reason = c.text('alasan', 'Alasan penolakan', { required: true, max: 1000 });
      c.done();
      const rejected = db.transaction(() => account.rejectNow(a, reason!, request.office!.id, utcStamp()))();
      if (!rejected) throw refuse(409, APPROVAL_REFUSALS.decided);
      request.log.info({ applicationId: a.id, by: request.office!.id }, 'registration rejected');
      const after = findApplication(a.id);
      await logDecision(request, a, 'tolak', after);
      return ok(await detailJson(after), 'Pendaftaran ditolak');
    },
  );
}

// The office's side of registrations: every application as it came (a number may be claimed by
// several, or be a member's already), its documents, and the decision on each.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { route } from '../schemas.ts';
import { ok, refuse } from '../envelope.ts';
import { query } from '../forms.ts';
import { APPROVAL_REFUSALS, approveApplication } from '../members.ts';
import type { ApplicationState, OfficeApplication as ApplicationRow } from '../repositories/account.ts';
import { utcStamp } from '../util.ts';
import { LIST_QUERY, ADMIN, idParam, idsOf, listReply, type OfficeRouter } from './http.ts';
import type { MemberRow } from './people.ts';
import { Checks } from './record.ts';
import { pagingOf } from './records.ts';

/** What the registrations share with the office's member screens. */
export interface MemberViews {
  findMember(id: number): MemberRow;
  memberJson(u: MemberRow, documents?: boolean): Record<string, unknown> & { id: number };
  /**
   * A null before means the number had no member account until now; the approve route passes that
   * when the application leads to no existing account.
   */
  audit(request: FastifyRequest, id: number, action: string, before: MemberRow | null, after: MemberRow | null): Promise<unknown>;
}

/** The states the list may be asked for; waiting unless another is asked. */
const STATES: readonly ApplicationState[] = ['waiting', 'rejected', 'closed', 'approved'];

/** A filter parameter that names a record: a number that matches none when it is not one. */
const idFilter = (text: string | undefined) => (text ? (Number.isSafeInteger(Number(text)) ? Number(text) : -1) : undefined);

/**
 * Registers the list, detail, approve and reject routes, which share the helpers below.
 * applicationJson presents an application as a pending member row so that memberJson can shape its
 * fields, then puts the application's own id and state over the result; keep those keys after the
 * spread, or the member shape's values win.
 */
export function registerOfficeRegistrations(r: OfficeRouter, app: FastifyInstance, views: MemberViews): void {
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
  // Throws the 404 itself, so callers use the result without a null check. The decision routes
  // call it twice, before and after the change, because the first row goes stale.
  const findApplication = async (id: number): Promise<ApplicationRow> => {
    const a = await account.officeApplication(id);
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
  // Needs the row read before the decision and the one read after it, as the two sides of the
  // record come from these two arguments. The linked account appears only on the after side.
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
        ...LIST_QUERY,
        status: 'waiting (the default), rejected, closed or approved',
        no_telp: 'Only the registrations of this number',
      },
      list: true,
    }),
    async (request) => {
      // An absent or unknown status falls back to waiting in the STATES lookup below: "approved"
      // lists approvals, while "abc" gives the waiting list and no error.
      const asked = query(request, 'status') ?? '';
      const phone = query(request, 'no_telp')?.slice(0, 200);
      // Empty texts become undefined, which stands for no filter, while a malformed record number
      // such as "x1" becomes -1 through idFilter and is still passed on as a filter. Search text
      // and number are cut at 200 characters and ids at 500 entries. The sort columns use the
      // aliases r and c, which the repository's query has to define.
      return listReply(
        await account.officeApplicationsPage(
          {
            state: STATES.find((x) => x === asked) ?? 'waiting',
            q: query(request, 'q')?.trim().slice(0, 200) || undefined,
            ids: idsOf(request).slice(0, 500),
            id_wilayah: idFilter(query(request, 'id_wilayah')),
            id_gereja: idFilter(query(request, 'id_gereja')),
            no_telp: phone || undefined,
          },
          pagingOf(
            request,
            {
              id: 'r.id',
              nama: 'lower(r.nama)',
              no_telp: 'r.no_telp',
              created_at: 'r.created_at',
              nama_gereja: 'lower(c.gereja)',
            },
            'created_at',
          ),
        ),
        applicationJson,
      );
    },
  );
  r.get(
    '/registrations/:id',
    ADMIN,
    route({ tags: ['office registrations'], summary: 'One registration, with the others of its number', params: { id: 'Record id' } }),
    async (request) => ok(await detailJson(await findApplication(idParam(request)))),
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
      const a = await findApplication(idParam(request));
      // Has to run before the approval, since the member's audit entry needs the old values. The
      // account is looked up first because user_id may be set while no such account exists; before
      // is then null.
      const beforeMember = a.user_id !== null && (await account.accountExists(a.user_id)) ? findMember(a.user_id) : null;
      // There is no state check here, unlike in the reject route: approveApplication answers with
      // either a refusal code or the member's id, and an unknown application becomes 404, every
      // other refusal 409.
      const done = await approveApplication(account, a.id, request.office!.id);
      if ('refused' in done) throw refuse(done.refused === 'unknown' ? 404 : 409, APPROVAL_REFUSALS[done.refused]);
      request.log.info({ applicationId: a.id, userId: done.userId, by: request.office!.id }, 'registration approved');
      const after = await findApplication(a.id);
      // One approval leaves two records, this one for the application and the next for the member,
      // whose row is read again to show the approved values.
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
      const a = await findApplication(idParam(request));
      // An application already decided is refused before the reason is even checked, so the office
      // is not asked to correct a form that cannot succeed.
      if (a.state !== 'waiting') throw refuse(409, APPROVAL_REFUSALS.decided);
      const c = new Checks((request.body ?? {}) as Record<string, unknown>);
      const reason = c.text('alasan', 'Alasan penolakan', { required: true, max: 1000 });
      c.done();
      // The state may change between the read above and this write, for example when two admins
      // decide at once. A falsy result means nothing was rejected, and the later request gets the
      // same 409 as the early check.
      const rejected = await account.reject(a, reason!, request.office!.id, utcStamp());
      if (!rejected) throw refuse(409, APPROVAL_REFUSALS.decided);
      request.log.info({ applicationId: a.id, by: request.office!.id }, 'registration rejected');
      const after = await findApplication(a.id);
      await logDecision(request, a, 'tolak', after);
      return ok(await detailJson(after), 'Pendaftaran ditolak');
    },
  );
}

// How the office API's routes are declared: one prefix, the office's own sign-in check with
// the roles a route admits, replies judged by their HTTP status, and paged lists.

import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { DB } from '../db.ts';
import { query } from '../forms.ts';
import type { OfficeAccountsRepository } from '../repositories/office-accounts.ts';
import type { Page, Paging } from '../repositories/paging.ts';
import { likeContains } from '../util.ts';
import { bearerToken, officeAccountForToken, requireRole, type OfficeAuthSettings, type OfficeRole } from './auth.ts';

export const PREFIX = '/api/office';
export const ANYONE: readonly OfficeRole[] = ['admin', 'staff'];
export const ADMIN: readonly OfficeRole[] = ['admin'];

/** The query parameters of an office list. */
export const LIST_QUERY = {
  page: 'Page, from 1',
  perPage: 'Records a page (at most 500)',
  sort: 'Field to sort by',
  order: 'ASC or DESC',
  q: 'Search text',
};

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

type Add = (path: string, roles: readonly OfficeRole[], schema: FastifySchema, handler: Handler) => void;

export interface OfficeRouter {
  get: Add;
  post: Add;
  put: Add;
  delete: Add;
}

export function officeRouter(app: FastifyInstance, accounts: OfficeAccountsRepository, settings: OfficeAuthSettings): OfficeRouter {
  const add =
    (method: 'GET' | 'POST' | 'PUT' | 'DELETE') =>
    (path: string, roles: readonly OfficeRole[], schema: FastifySchema, handler: Handler) => {
      app.route({
        method,
        url: PREFIX + path,
        schema: { ...schema, security: [{ officeToken: [] }] },
        // The member sign-in check stays out of the way; the office's own runs instead.
        config: { public: true, httpJudged: true },
        preHandler: async (request) => {
          request.office = await officeAccountForToken(accounts, settings, bearerToken(request));
          requireRole(request, roles);
        },
        handler,
      });
    };
  return { get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE') };
}

export interface ListSpec {
  /** FROM and JOIN clauses. */
  from: string;
  select: string;
  /** Conditions that always hold. */
  where?: string[];
  /** Columns searched by the `q` parameter. */
  search?: string[];
  /** Filter parameters by name: the condition, using @name for the value. */
  filters?: Record<string, string>;
  /** Sortable fields by name: the SQL expression. */
  sorts: Record<string, string>;
  defaultSort: string;
  defaultOrder?: 'ASC' | 'DESC';
  /** The id column, for a list of chosen records (?id=1&id=2). */
  idColumn?: string;
}

/** One page of a list: ?page=1&perPage=25&sort=field&order=ASC&q=text&<filter>=value. */
export function listPage<T>(db: DB, request: FastifyRequest, spec: ListSpec): Page<T> {
  const params: Record<string, unknown> = {};
  const where = [...(spec.where ?? [])];
  const q = query(request, 'q')?.trim() ?? '';
  if (q && spec.search?.length) {
    params.q = likeContains(q.slice(0, 200));
    where.push(`(${spec.search.map((c) => `${c} LIKE @q ESCAPE '\\'`).join(' OR ')})`);
  }
  for (const [name, condition] of Object.entries(spec.filters ?? {})) {
    const value = query(request, name);
    if (value === undefined || value === '') continue;
    params[name] = value.slice(0, 200);
    where.push(condition);
  }
  const ids = idsOf(request);
  if (ids.length && spec.idColumn) where.push(`${spec.idColumn} IN (${ids.slice(0, 500).map(Number).join(', ')})`);
  const { sort, order, perPage, page } = pagingOf(request, spec.sorts, spec.defaultSort, spec.defaultOrder === 'DESC' ? 'desc' : 'asc');
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (db.prepare(`SELECT COUNT(*) AS n ${spec.from} ${clause}`).get(params) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT ${spec.select} ${spec.from} ${clause} ORDER BY ${sort} ${order.toUpperCase()}, 1 ${order.toUpperCase()} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as T[];
  return { rows, total };
}

/** ?page, ?perPage (at most 500), ?sort (one of `sorts`, looked up as its own key), ?order. */
export function pagingOf(request: FastifyRequest, sorts: Record<string, string>, fallback: string, order: 'asc' | 'desc' = 'asc'): Paging {
  const name = query(request, 'sort') ?? '';
  // Only the list's own sort names: `__proto__` or `constructor` must not reach the SQL.
  const sort = Object.hasOwn(sorts, name) ? sorts[name] : sorts[fallback];
  const asked = query(request, 'order')?.toLowerCase();
  return {
    page: wholeBetween(query(request, 'page'), 1, MAX_PAGE, 1),
    perPage: wholeBetween(query(request, 'perPage'), 1, 500, 25),
    sort,
    order: asked === 'desc' ? 'desc' : asked === 'asc' ? 'asc' : order,
  };
}

/** ?q (the search text) and ?id=1&id=2 (only those records). */
export function filterOf(request: FastifyRequest): { q?: string; ids?: number[] } {
  const q = query(request, 'q')?.trim().slice(0, 200);
  const ids = idsOf(request).slice(0, 500);
  return { ...(q ? { q } : {}), ...(ids.length ? { ids } : {}) };
}

/** Pages past this are empty anyway; it keeps the offset a safe integer. */
const MAX_PAGE = 1_000_000;

/** A paging parameter as a whole number within bounds (`1.5` is 1, `1e300` the top); `fallback` when absent or not a number. */
function wholeBetween(value: string | undefined, min: number, max: number, fallback: number): number {
  const n = Number(value);
  if (value === undefined || value === '' || !Number.isFinite(n)) return n === Infinity ? max : fallback;
  return Math.min(Math.max(Math.floor(n), min), max);
}

/** The list reply: the page's records and the count of all that match. */
export const listReply = <T>(page: Page<T>, map: (row: T) => unknown = (r) => r) => ({
  status: 200,
  data: page.rows.map(map),
  total: page.total,
  message: 'Berhasil',
});

/** ?id=1&id=2 (react-admin's getMany) as numbers. */
export function idsOf(request: FastifyRequest): number[] {
  const raw = (request.query as Record<string, unknown> | undefined)?.id;
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return list.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);
}

export function idParam(request: FastifyRequest): number {
  const n = Number((request.params as { id?: string }).id);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

// Fault injection for tests: per path pattern, a delay, a forced HTTP
// status, a forced envelope, a malformed body or a dropped connection.
// Only wired in when enabled (FAULTS_ENABLED=1, FAULTS=<json> or the
// `faults` option); the admin endpoints under /__faults exist only then.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { route } from './schemas.ts';

export interface FaultRule {
  /** Path pattern; "*" matches any run of characters ("/api/get-news-*"). */
  path: string;
  /** Only this method (GET, POST); any method when omitted. */
  method?: string;
  /** Wait this long before answering (or before the other effects). */
  delayMs?: number;
  /** Answer with this HTTP status. */
  httpStatus?: number;
  /** Answer with this envelope (HTTP 200 unless httpStatus is given). */
  envelope?: { status: number; message: string; data?: unknown };
  /** Answer with a body that is not valid JSON. */
  malformed?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Apply this many times, then remove the rule; forever when omitted. */
  times?: number;
}

interface ActiveRule extends FaultRule {
  id: number;
  hits: number;
  pattern: RegExp;
}

export class Faults {
  private rules: ActiveRule[] = [];
  private nextId = 1;

  add(rule: FaultRule): number {
    if (!rule || typeof rule.path !== 'string' || rule.path === '') throw new Error('A fault rule needs a "path" pattern');
    const pattern = new RegExp('^' + rule.path.split('*').map(escapeRegex).join('.*') + '$');
    const id = this.nextId++;
    this.rules.push({ ...rule, method: rule.method?.toUpperCase(), id, hits: 0, pattern });
    return id;
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  list(): (FaultRule & { id: number; hits: number })[] {
    return this.rules.map(({ pattern: _p, ...r }) => r);
  }

  private match(method: string, pathname: string): ActiveRule | undefined {
    const rule = this.rules.find((r) => (!r.method || r.method === method) && r.pattern.test(pathname));
    if (!rule) return undefined;
    rule.hits++;
    if (rule.times !== undefined && rule.hits >= rule.times) this.remove(rule.id);
    return rule;
  }

  /** onRequest hook: applies the first matching rule. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (request.method === 'OPTIONS') return;
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith('/__faults')) return;
    const rule = this.match(request.method, pathname);
    if (!rule) return;
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.malformed) {
      await reply
        .code(rule.httpStatus ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .send('{"status":200,"data":[{"id":1,"nama":');
      return;
    }
    if (rule.envelope) {
      await reply.code(rule.httpStatus ?? 200).send({
        status: rule.envelope.status,
        data: rule.envelope.data ?? null,
        message: rule.envelope.message,
      });
      return;
    }
    if (rule.httpStatus) {
      await reply.code(rule.httpStatus).send({ status: rule.httpStatus, data: null, message: `Gangguan uji: HTTP ${rule.httpStatus}` });
    }
  }

  register(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply) => this.apply(request, reply));
    app.get('/__faults', { schema: route({ tags: ['faults'], summary: 'Fault rules in force', hide: true }) }, async () => ({
      status: 200,
      data: this.list(),
      message: 'Berhasil',
    }));
    app.post(
      '/__faults',
      { schema: route({ tags: ['faults'], summary: 'Adds fault rules', hide: true, json: Type.Unknown(), anyBody: true }) },
      async (request, reply) => {
        const body = request.body;
        const rules = Array.isArray(body) ? body : [body];
        try {
          const ids = rules.map((r) => this.add(r as FaultRule));
          return { status: 200, data: { ids }, message: 'Berhasil' };
        } catch (err) {
          return reply.code(400).send({ status: 400, data: null, message: (err as Error).message });
        }
      },
    );
    app.delete('/__faults', { schema: route({ tags: ['faults'], summary: 'Clears the fault rules', hide: true }) }, async () => {
      this.clear();
      return { status: 200, data: null, message: 'Berhasil' };
    });
    app.delete(
      '/__faults/:id',
      { schema: route({ tags: ['faults'], summary: 'Removes one fault rule', params: { id: 'Rule id' }, hide: true }) },
      async (request) => {
        const removed = this.remove(Number((request.params as { id: string }).id));
        return { status: removed ? 200 : 404, data: null, message: removed ? 'Berhasil' : 'Aturan tidak ditemukan' };
      },
    );
  }
}

function escapeRegex(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function parseFaultRules(value: unknown): FaultRule[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value === 'string') {
    if (/^(1|true|yes|on)$/i.test(value.trim())) return [];
    const parsed = JSON.parse(value) as unknown;
    return Array.isArray(parsed) ? (parsed as FaultRule[]) : [parsed as FaultRule];
  }
  return Array.isArray(value) ? (value as FaultRule[]) : [value as FaultRule];
}

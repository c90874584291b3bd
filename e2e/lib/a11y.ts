// Accessibility watch of the browser tests: axe-core runs inside the page each time the
// screen settles after a change, so every state a test passes through is checked, not only
// the ones it asserts on. Every rule axe knows runs (the experimental ones and the enhanced
// 7:1 contrast included). The findings go back to Node as they come; a session fails when it
// closes if any state had a violation of any impact.
//   (default)        watch, write e2e/artifacts/a11y/<test file>-<n>.json, and fail the
//                    session on any violation
//   E2E_A11Y=report  watch and write the findings, fail nothing
//   E2E_A11Y=off     no watch (the benchmark's timings)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

const require = createRequire(import.meta.url);

export type A11yMode = 'check' | 'report' | 'off';
export const a11yMode = (): A11yMode => {
  const value = process.env.E2E_A11Y;
  return value === 'off' || value === 'report' ? value : 'check';
};

export interface A11yNode {
  target: string;
  html: string;
  summary: string;
}

export interface A11yViolation {
  rule: string;
  impact: string;
  help: string;
  nodes: A11yNode[];
}

interface Report {
  route: string;
  /** How long the run took. */
  ms: number;
  violations: A11yViolation[];
}

/** One violation on one element, with the first route it was seen on. */
export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  route: string;
  target: string;
  html: string;
  summary: string;
}

// Runs in the page. Waits for the document to stay unchanged for a moment (or a while at
// most, for screens that keep moving) and runs axe over it; a change during a run asks for
// another run once it ends. The whole page is checked each time, so a state is never missed
// because the change that led to it was small.
const watcher = (options: { quietMs: number; maxWaitMs: number }) => {
  type Axe = {
    run(context: Document, options: object): Promise<{ violations: unknown[] }>;
    getRules(): { ruleId: string }[];
  };
  const w = window as unknown as {
    axe: Axe;
    __a11yReport(report: unknown): Promise<void>;
    __a11yCheckNow(): Promise<void>;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstChange = 0;
  let lastChange = Date.now();
  let running: Promise<void> | undefined;
  let dirty = false;

  // A screen still moving (a fade, a carousel sliding) is checked without the contrast rule:
  // its colours are between two states. Contrast is checked once it has been still a moment.
  const run = async (settled: boolean) => {
    timer = undefined;
    firstChange = 0;
    if (running) {
      dirty = true;
      return running;
    }
    // Only the app's own pages: not a blank page, nor the browser's page for an address it could
    // not reach, nor a file the browser shows by itself (a test opens a JSON file to reach the
    // origin's storage with no app running).
    if (!/^https?:$/.test(location.protocol) || document.contentType !== 'text/html') return;
    dirty = false;
    running = (async () => {
      const started = performance.now();
      try {
        const result = await w.axe.run(document, {
          rules: Object.fromEntries(
            w.axe.getRules().map(({ ruleId }) => [ruleId, { enabled: settled || !ruleId.startsWith('color-contrast') }]),
          ),
          resultTypes: ['violations'],
        });
        const violations = (
          result.violations as {
            id: string;
            impact: string;
            help: string;
            nodes: { target: unknown[]; html: string; failureSummary?: string }[];
          }[]
        ).map((v) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => ({
            target: n.target.map(String).join(' '),
            html: n.html.slice(0, 300),
            summary: n.failureSummary ?? '',
          })),
        }));
        await w.__a11yReport({ route: location.pathname, violations, ms: Math.round(performance.now() - started) });
      } catch {
        // a page torn down mid-run
      } finally {
        running = undefined;
      }
    })();
    await running;
    if (dirty) schedule();
  };

  const schedule = () => {
    const now = Date.now();
    if (!firstChange) firstChange = now;
    if (timer) clearTimeout(timer);
    const wait = Math.max(0, Math.min(options.quietMs, firstChange + options.maxWaitMs - now));
    timer = setTimeout(() => void run(wait === options.quietMs), wait);
  };

  w.__a11yCheckNow = async () => {
    const since = Date.now();
    while (Date.now() - lastChange < options.quietMs && Date.now() - since < options.maxWaitMs) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (timer) clearTimeout(timer);
    if (running) await running;
    await run(Date.now() - lastChange >= options.quietMs);
  };

  const start = () => {
    new MutationObserver(() => {
      lastChange = Date.now();
      if (running) dirty = true;
      else schedule();
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    schedule();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
};

export class A11yWatch {
  readonly findings = new Map<string, A11yFinding>();
  /** How many times the page was checked. */
  checks = 0;

  static async attach(context: BrowserContext): Promise<A11yWatch> {
    const watch = new A11yWatch();
    await context.exposeBinding('__a11yReport', (_source, report: Report) => watch.add(report));
    await context.addInitScript({ content: readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8') });
    // The test runner's compiler wraps named functions in a helper of its own; the page has none.
    const options = JSON.stringify({ quietMs: 250, maxWaitMs: 1000 });
    await context.addInitScript({ content: `{ const __name = (f) => f; (${watcher.toString()})(${options}); }` });
    return watch;
  }

  add(report: Report): void {
    this.checks += 1;
    if (process.env.E2E_A11Y_DEBUG) console.log(`a11y ${report.route} ${report.ms} ms ${report.violations.length} rules`);
    for (const v of report.violations) {
      for (const node of v.nodes) {
        const key = `${v.rule} ${report.route} ${node.target}`;
        if (!this.findings.has(key)) {
          this.findings.set(key, { rule: v.rule, impact: v.impact, help: v.help, route: report.route, ...node });
        }
      }
    }
  }

  /** Checks the page as it is now, so the last state before a close is not left out. */
  async checkNow(page: Page): Promise<void> {
    if (page.isClosed()) return;
    await page.evaluate(() => (window as unknown as { __a11yCheckNow?: () => Promise<void> }).__a11yCheckNow?.()).catch(() => undefined);
  }

  /** Every finding fails: minor and moderate ones as much as serious and critical. */
  failures(): A11yFinding[] {
    return [...this.findings.values()];
  }

  /** Distinct elements failing each rule. */
  countsByRule(): Record<string, { impact: string; count: number }> {
    const counts: Record<string, { impact: string; count: number }> = {};
    for (const f of this.findings.values()) {
      counts[f.rule] ??= { impact: f.impact, count: 0 };
      counts[f.rule].count += 1;
    }
    return counts;
  }

  describe(findings: A11yFinding[]): string {
    return findings
      .map(
        (f) =>
          `- ${f.impact} ${f.rule} on ${f.route}: ${f.help}\n    ${f.target}\n    ${f.html}\n    ${f.summary.replace(/\n/g, '\n    ')}`,
      )
      .join('\n');
  }

  /** Writes the findings of a session to e2e/artifacts/a11y/<name>.json. */
  write(dir: string, name: string): string {
    const out = path.join(dir, 'a11y');
    mkdirSync(out, { recursive: true });
    const file = path.join(out, `${name}.json`);
    writeFileSync(
      file,
      JSON.stringify({ checks: this.checks, counts: this.countsByRule(), findings: [...this.findings.values()] }, null, 2),
    );
    return file;
  }
}

let sessions = 0;

/** The test file a session was started from, and its place among the sessions of the run, to name its report. */
export function callerName(): string {
  const frame = new Error().stack?.split('\n').find((l) => /[/\\]tests[/\\][^/\\]+\.test\.ts/.test(l));
  const match = frame?.match(/([^/\\]+)\.test\.ts/);
  sessions += 1;
  return `${match?.[1] ?? 'session'}-${sessions}`;
}

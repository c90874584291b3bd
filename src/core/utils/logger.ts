/**
 * Diagnostic lines for the system log. Nothing secret is ever handed to it: callers pass
 * headers through `redactHeaders` first.
 */
const SECRET_HEADERS = new Set(['token', 'fcm-token', 'authorization']);

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) && value != null ? '[hidden]' : value;
  }
  return out;
}

type Sink = (level: 'debug' | 'info' | 'warn' | 'error', line: string) => void;

let sink: Sink = (level, line) => {
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(line);
};

export const logger = {
  debug: (line: string) => sink('debug', line),
  info: (line: string) => sink('info', line),
  warn: (line: string) => sink('warn', line),
  error: (line: string) => sink('error', line),
  /** Lets tests read what was logged. */
  setSink(next: Sink): Sink {
    const previous = sink;
    sink = next;
    return previous;
  },
};

/**
 * Scrubbing of crash reports and their breadcrumbs before they leave the phone: the access
 * and push token headers are left out wherever a headers object appears, and a request body
 * that carries a password field is left out whole.
 */

const SECRET_HEADERS = new Set(['token', 'fcm-token']);
const HEADER_KEYS = new Set(['headers', 'request_headers', 'requestHeaders']);
const BODY_KEYS = new Set(['data', 'body', 'request_body', 'requestBody']);

type Bag = Record<string, unknown>;

const isBag = (value: unknown): value is Bag => typeof value === 'object' && value !== null;

/** Whether a body (object, JSON text, form text or multipart text) has a password field. */
export function carriesPassword(body: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return carriesPassword(JSON.parse(trimmed) as unknown, depth + 1);
      } catch {
        // Not JSON after all: judged as text below.
      }
    }
    // "password=..." form fields, name="password" multipart parts, "password": in broken JSON.
    return /(^|[&?\s"';{,])[\w.-]*password[\w.-]*("?\s*[:=]|"\s*\r?\n)/i.test(body);
  }
  if (body instanceof FormData) {
    const form = body as unknown as { keys?: () => Iterable<string>; getParts?: () => { fieldName?: string }[] };
    const names = typeof form.keys === 'function' ? [...form.keys()] : (form.getParts?.().map((p) => p.fieldName ?? '') ?? []);
    return names.some((name) => /password/i.test(name));
  }
  if (Array.isArray(body)) return body.some((item) => carriesPassword(item, depth + 1));
  if (isBag(body)) return Object.entries(body).some(([key, value]) => /password/i.test(key) || carriesPassword(value, depth + 1));
  return false;
}

function isPlain(value: unknown): value is Bag {
  if (!isBag(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A copy of a headers object (plain or the HTTP client's own kind) without the token headers. */
function cleanHeaders(headers: unknown, depth = 0): unknown {
  if (!isBag(headers) || Array.isArray(headers) || depth > 4) return headers;
  const out: Bag = {};
  for (const [name, value] of Object.entries(headers)) {
    if (SECRET_HEADERS.has(name.toLowerCase())) continue;
    // The HTTP client keeps per-method header sets inside its headers object.
    out[name] = isBag(value) && !Array.isArray(value) ? cleanHeaders(value, depth + 1) : value;
  }
  return out;
}

/**
 * A scrubbed copy: plain objects and lists are copied, never changed in place, so that
 * nothing the app still holds (a request's configuration, say) loses a header.
 */
function clean(node: unknown, depth: number): unknown {
  if (depth > 12) return node;
  if (Array.isArray(node)) return node.map((item) => clean(item, depth + 1));
  if (!isPlain(node)) return node;
  const out: Bag = {};
  for (const [key, value] of Object.entries(node)) {
    const cleaned = HEADER_KEYS.has(key) ? cleanHeaders(value) : clean(value, depth + 1);
    // Judged after its own parts are cleaned: a breadcrumb's `data` only holds a body.
    if (BODY_KEYS.has(key) && carriesPassword(cleaned)) continue;
    out[key] = cleaned;
  }
  return out;
}

/** The crash-report event without token headers and password bodies. */
export function scrubEvent<T>(event: T): T {
  return clean(event, 0) as T;
}

/** The breadcrumb without token headers and password bodies. */
export function scrubBreadcrumb<T>(breadcrumb: T): T {
  return clean(breadcrumb, 0) as T;
}

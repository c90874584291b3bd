/** The parts of a web address that the scanner looks at. */
export interface WebAddress {
  scheme: string;
  host: string;
  port: string;
  segments: string[];
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const ADDRESS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Reads an http or https address; anything else (plain text, other schemes) gives null.
 * User information before "@" is not part of the host, so "https://office@elsewhere" is
 * read as the host "elsewhere".
 */
export function parseWebAddress(text: string): WebAddress | null {
  const match = ADDRESS.exec(text.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || !hostPort[1]) return null;
  const port = hostPort[2] || DEFAULT_PORTS[scheme]!;
  const segments = match[3]!
    .split('/')
    .filter((s) => s !== '')
    .map(decode);
  return { scheme, host: hostPort[1].toLowerCase(), port, segments };
}

export function sameOrigin(a: WebAddress, b: WebAddress): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

export type ScanVerdict = { kind: 'ignore' } | { kind: 'foreign' } | { kind: 'accept'; segments: string[] };

/** Whether a scanned text is an address on the office server, another address, or neither. */
export function judgeCode(text: string, officeBaseUrl: string): ScanVerdict {
  const address = parseWebAddress(text);
  if (!address) return { kind: 'ignore' };
  const office = parseWebAddress(officeBaseUrl);
  if (!office || !sameOrigin(address, office)) return { kind: 'foreign' };
  return { kind: 'accept', segments: address.segments };
}

export type QrAction = { kind: 'event'; id: number } | { kind: 'user'; id: string } | { kind: 'none' };

/** What an accepted code asks for: the first path segment names it, the last one is the id. */
export function actionOf(segments: readonly string[]): QrAction {
  const first = segments[0];
  const last = segments[segments.length - 1];
  if (first === undefined || last === undefined) return { kind: 'none' };
  if (first === 'event') {
    // Digits beyond the exact range of a number would check in at some other id.
    const id = /^\d+$/.test(last) ? Number(last) : NaN;
    return Number.isSafeInteger(id) ? { kind: 'event', id } : { kind: 'none' };
  }
  if (first === 'user') return { kind: 'user', id: last };
  return { kind: 'none' };
}

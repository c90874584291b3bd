/** A route name is a path whose ":name" segments are parameters: "/news-detail/:id". */
export interface RouteMatch {
  name: string;
  /**
   * The location without its query, slashes as given; `name` holds the pattern it matched.
   */
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
}

export function splitQuery(location: string): { path: string; query: Record<string, string> } {
  const at = location.indexOf('?');
  if (at < 0) return { path: location, query: {} };
  const query: Record<string, string> = {};
  for (const pair of location.slice(at + 1).split('&')) {
    if (!pair) continue;
    // Splits at the first "=" only, so "x=a=b" gives "a=b"; a key without "=" gets "". A repeated
    // key keeps its last value.
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    query[safeDecode(rawKey)] = safeDecode(rawValue);
  }
  return { path: location.slice(0, at), query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the text is then kept as
    // written.
    return text;
  }
}

function segments(path: string): string[] {
  // Dropping empty segments makes outer and doubled slashes irrelevant: "/a/7/" gives ["a", "7"].
  return path.split('/').filter((s) => s.length > 0);
}

/** Matches a path (with an optional query) against route names; the first match wins. */
export function matchRoute(names: readonly string[], location: string): RouteMatch | undefined {
  const { path, query } = splitQuery(location);
  const wanted = segments(path);
  for (const name of names) {
    const pattern = segments(name);
    // Equal lengths guarantee that `wanted[i]` exists in the loop below.
    if (pattern.length !== wanted.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length; i++) {
      const part = pattern[i]!;
      if (part.startsWith(':')) {
        params[part.slice(1)] = safeDecode(wanted[i]!);
      } else if (part !== wanted[i]) {
        ok = false;
        break;
      }
    }
    if (ok) return { name, path, params, query };
  }
  return undefined;
}

/** Fills a route name's parameters: ("/news-detail/:id", {id: "42"}) gives "/news-detail/42". */
export function buildPath(name: string, params: Record<string, string>): string {
  // Encoding keeps a value within one segment: "a/b" becomes "a%2Fb", which matchRoute decodes
  // only after splitting. A missing parameter becomes empty text.
  return name.replace(/:([A-Za-z_]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? ''));
}

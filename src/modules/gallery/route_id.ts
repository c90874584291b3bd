/** Parses a route id; only a whole number counts. */
export function parseRouteId(text: string): number | null {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * A route's id parameter as a number: decimal digits only, no sign, no more than a number
 * holds exactly. Anything else (empty, "abc", "1.5", "-3", twenty-five nines) gives null, and
 * the screen shows that it found nothing instead of asking the server.
 */
export function parseRouteId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) ? id : null;
}

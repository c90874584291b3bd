// The keyboard alone: moves the focus with Tab and Shift+Tab as a member with an external
// keyboard or a switch device would, and judges each stop on the way: the focus is on an
// element of the page (never lost to the page's body), its ring can be seen (an outline of at
// least 2 px that stands out at 3:1 from what is around it, not cut off by a box around it), and
// the walk reaches its target before it comes round to where it started (a trap or a control
// out of reach).
import type { Page } from 'playwright-core';

import { until } from './wait.ts';

export interface Stop {
  /** Role and accessible name, as "button Masuk". */
  name: string;
  role: string;
  label: string;
  /** What is wrong with the focus here, or empty. */
  fault: string;
}

// Runs in the page: describes the focused element and judges its ring.
const judgeFocus = (): Stop => {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body || el === document.documentElement) {
    return { name: '(nothing)', role: '', label: '', fault: 'the focus is lost: nothing on the page has it' };
  }
  const role = el.getAttribute('role') ?? (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? 'textbox' : el.tagName.toLowerCase());
  const label = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '')
    // Icon fonts draw their glyphs in the private use area: those are pictures, not text.
    .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
    .trim()
    .replace(/\s+/g, ' ');
  const name = `${role} ${label.slice(0, 60)}`;
  const faults: string[] = [];

  const rgb = (value: string): [number, number, number, number] | undefined => {
    const m = value.match(/rgba?\(([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:[ ,/]+([\d.]+))?\)/);
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : undefined;
  };
  const luminance = ([r, g, b]: number[]) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
  };
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  // The first opaque background at or around an element: what its ring is seen against.
  const backgroundAround = (from: Element | null): number[] => {
    for (let node = from; node; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour && colour[3] > 0.5) return colour;
    }
    return [255, 255, 255];
  };

  // A text field's ring is drawn around its box, the element holding the field.
  const ringed = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? (el.parentElement ?? el) : el;
  const style = getComputedStyle(ringed);
  const width = parseFloat(style.outlineWidth) || 0;
  const colour = rgb(style.outlineColor);
  if (style.outlineStyle === 'none' || width < 2 || !colour || colour[3] < 0.5) {
    faults.push(`no visible focus ring (outline ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor})`);
  } else {
    // The ring is seen against what shows at the element's edge; a band of another colour beside
    // it (a box shadow) makes it read where the ring's own colour would not.
    const behind = backgroundAround(ringed);
    const halo = rgb(style.boxShadow);
    const ratio = Math.max(contrast(colour, behind), halo && halo[3] > 0.5 ? Math.min(contrast(halo, behind), contrast(halo, colour)) : 0);
    if (ratio < 3) faults.push(`the focus ring stands out ${ratio.toFixed(2)}:1 from rgb(${behind.join(',')}), under 3:1`);
  }
  const box = ringed.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) faults.push('the focused element takes no room on screen');
  if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) faults.push('the focused element is off screen');
  // A box around it that does not let content out hides the ring on a side when the ring's
  // inner edge on that side lies outside the box; hidden on two sides, it no longer reads.
  const outside = Math.max(0, (parseFloat(style.outlineOffset) || 0) + width);
  const band = width;
  for (let around = ringed.parentElement; around && around !== document.body; around = around.parentElement) {
    const s = getComputedStyle(around);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const edge = around.getBoundingClientRect();
    const cut = [
      box.left - outside + band <= edge.left + 0.5 ? 'left' : '',
      box.right + outside - band >= edge.right - 0.5 ? 'right' : '',
      box.top - outside + band <= edge.top + 0.5 ? 'top' : '',
      box.bottom + outside - band >= edge.bottom - 0.5 ? 'bottom' : '',
    ].filter(Boolean);
    if (cut.length >= 2) {
      faults.push(`the focus ring is cut off on the ${cut.join(' and ')} by a box around it`);
      break;
    }
  }
  return { name, role, label, fault: faults.join('; ') };
};

/** Describes the focused element and judges its ring. */
export function focusStop(page: Page): Promise<Stop> {
  // The test runner's compiler wraps named functions in a helper of its own; the page has none.
  return page.evaluate(`((__name) => (${judgeFocus.toString()})())((f) => f)`) as Promise<Stop>;
}

export interface Walk {
  /** Every stop on the way, the target last. */
  stops: Stop[];
  /** The faults seen on the way, each with the stop it was seen on. */
  faults: string[];
}

/**
 * Presses Tab (or Shift+Tab) until the focused element is `target` (matched on "role name",
 * and inside the element `within` selects when given), judging every stop. Fails when the walk comes back round to its first stop, or takes more
 * than `max` steps, without reaching it.
 */
export async function tabTo(
  page: Page,
  target: RegExp,
  options: { backwards?: boolean; max?: number; faults?: string[]; within?: string } = {},
): Promise<Stop> {
  const { backwards = false, max = 80, within } = options;
  const seen: string[] = [];
  const ids = new Map<string, number>();
  for (let step = 0; step < max; step++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    // A stop is the element itself, not its name: two rows may read alike.
    const id = await page.evaluate(() => {
      const el = document.activeElement as (HTMLElement & { __walkId?: number }) | null;
      const w = window as unknown as { __walkSeq?: number };
      if (!el) return 0;
      el.__walkId ??= w.__walkSeq = (w.__walkSeq ?? 0) + 1;
      return el.__walkId;
    });
    const stop = await focusStop(page);
    seen.push(stop.name);
    // Past the page's last control the browser's own bar has the focus, as it should.
    if (stop.fault && stop.role) options.faults?.push(`${stop.name}: ${stop.fault}`);
    const inside = !within || (await page.evaluate((sel) => !!document.activeElement?.closest(sel), within));
    if (inside && target.test(stop.name)) return stop;
    const key = String(id);
    if (ids.has(key) && step - ids.get(key)! > 1) {
      throw new Error(`The keyboard came round without reaching ${target}; its stops:\n  ${seen.join('\n  ')}`);
    }
    ids.set(key, step);
  }
  throw new Error(`${max} presses of ${backwards ? 'Shift+Tab' : 'Tab'} did not reach ${target}; its stops:\n  ${seen.join('\n  ')}`);
}

/** Waits until the focused element matches `target` (a dialog that takes the focus a moment after it is drawn). */
export async function focusReaches(page: Page, target: RegExp, what: string): Promise<Stop> {
  return until(page, what, async () => {
    const stop = await focusStop(page);
    return target.test(stop.name) ? stop : undefined;
  });
}

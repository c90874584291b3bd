import { Platform } from 'react-native';

import { AppColors } from './app_theme';

/**
 * The keyboard's focus ring in the browser: a dark ring drawn just inside the element's edge with
 * a white band inside it, so that it reads on light screens and on dark buttons alike, and no box
 * around the element (a round button's ripple layer, a scrolling row) can cut it off.
 */
export const FOCUS_RING = { color: AppColors.primary, halo: AppColors.white, width: 3, haloWidth: 2 } as const;

const ring = `outline: ${FOCUS_RING.width}px solid ${FOCUS_RING.color} !important; outline-offset: -${FOCUS_RING.width}px !important; box-shadow: inset 0 0 0 ${FOCUS_RING.width + FOCUS_RING.haloWidth}px ${FOCUS_RING.halo} !important;`;

const css = `
:focus-visible { ${ring} }
input:focus-visible, textarea:focus-visible { outline: none !important; box-shadow: none !important; }
:has(> input:focus-visible, > textarea:focus-visible) { ${ring} }
`;

/**
 * Puts the focus ring into the page once. Every control reached with the keyboard shows the same
 * ring, whatever its own styles say; a text field's ring is drawn around its box (the field and
 * what sits beside it, a password's eye), not around the bare text inside it. Nothing to do on a
 * phone, whose system draws its own focus.
 */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('orvela-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'orvela-focus-ring';
  style.textContent = css;
  document.head.appendChild(style);
  keepPointerBoxesOutOfTabOrder();
}

/**
 * A modal layer in the browser keeps two empty focus guards at its ends and, in the date
 * pickers, a backdrop that takes the focus: boxes for the pointer with nothing to say, which a
 * keyboard would stop on silently. They are taken out of the tab order as they come; the layer
 * still keeps the focus inside itself (it takes the focus back when it leaves).
 */
function keepPointerBoxesOutOfTabOrder(): void {
  const SILENT = '[role="presentation"][tabindex="0"]:empty, [aria-modal="true"] [tabindex="0"]:not([role]):not([aria-label]):empty';
  const sweep = () => {
    for (const el of document.querySelectorAll(SILENT)) el.setAttribute('tabindex', '-1');
  };
  const start = () => {
    new MutationObserver(sweep).observe(document.body, { childList: true, subtree: true });
    sweep();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

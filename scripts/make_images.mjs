#!/usr/bin/env node
// Draws the app's picture assets in assets/images/ from SVG:
//
//   node scripts/make_images.mjs             every picture
//   node scripts/make_images.mjs icon.png    only the named ones
//
//   logo.png        512 x 512  the organisation's mark, transparent background
//   avatar.png      256 x 256  neutral person placeholder on light grey
//   marker.png       96 x 128  map pin, its point at the bottom centre
//   onboarding.png  800 x 600  welcome illustration
//   icon.png       1024 x 1024 the store and launcher icon: the mark on a full navy square
//   adaptive_icon.png 1024 x 1024 Android's adaptive icon foreground: the mark inside the
//                   central safe zone on transparency (the launcher adds the navy background)
//   notification_icon.png 96 x 96 Android's small notification icon: the cross in white on
//                   transparency (Android draws only its alpha)
//
// All artwork is drawn here from plain shapes (no third-party art). Rendering
// needs rsvg-convert (Debian package librsvg2-bin: apt-get install -y
// librsvg2-bin) or, failing that, ImageMagick's convert. Only this script needs
// it; the app and CI use the committed PNGs. Pass --svg to also keep the SVG sources next to the PNGs in /tmp.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets/images');

const NAVY = '#003049'; // primary
const BLUE = '#003277'; // secondary
const LIGHT_GREY = '#F3F3F3';
const GOLD = '#E9B949';

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A Latin cross centred on (cx, cy): arm width t, height h, beam width w, beam at 36 % of the height. */
function cross(cx, cy, h, w, t, fill) {
  const top = cy - h / 2;
  const beamY = top + h * 0.36 - t / 2;
  return (
    `<rect x="${cx - t / 2}" y="${top}" width="${t}" height="${h}" rx="${t * 0.12}" fill="${fill}"/>` +
    `<rect x="${cx - w / 2}" y="${beamY}" width="${w}" height="${t}" rx="${t * 0.12}" fill="${fill}"/>`
  );
}

const logoMark =
  `<circle cx="256" cy="256" r="248" fill="${NAVY}"/>` +
  `<circle cx="256" cy="256" r="222" fill="none" stroke="#FFFFFF" stroke-width="8"/>` +
  `<circle cx="256" cy="256" r="205" fill="none" stroke="${GOLD}" stroke-width="3"/>` +
  cross(256, 224, 264, 176, 44, '#FFFFFF') +
  // three gentle arcs beneath the cross, which stands on the first
  `<path d="M150 380 Q256 330 362 380" fill="none" stroke="${GOLD}" stroke-width="12" stroke-linecap="round"/>` +
  `<path d="M176 410 Q256 372 336 410" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity="0.85"/>`;

const logo = svg(512, 512, logoMark);

// The mark scaled from its 512 grid into a box of the given size at (x, y).
const markAt = (x, y, size) => `<g transform="translate(${x} ${y}) scale(${size / 512})">${logoMark}</g>`;

const icon = svg(1024, 1024, `<rect width="1024" height="1024" fill="${NAVY}"/>` + markAt(112, 112, 800));

// Launchers crop the foreground to a circle of about two thirds of its side.
const adaptiveIcon = svg(1024, 1024, markAt(192, 192, 640));

const notificationIcon = svg(96, 96, cross(48, 48, 80, 56, 14, '#FFFFFF'));

const avatar = svg(
  256,
  256,
  `<rect width="256" height="256" fill="${LIGHT_GREY}"/>` +
    `<circle cx="128" cy="100" r="46" fill="#BDBDBD"/>` +
    `<path d="M40 256 C40 196 80 164 128 164 C176 164 216 196 216 256 Z" fill="#BDBDBD"/>`,
);

// A pin: a circle whose sides run down in tangents to the point at (48, 126).
const marker = svg(
  96,
  128,
  `<path d="M48 126 C40 104 8 80 8 46 A40 40 0 0 1 88 46 C88 80 56 104 48 126 Z" fill="${BLUE}"/>` +
    `<circle cx="48" cy="46" r="16" fill="#FFFFFF"/>`,
);

function person(x, y, s, body, head = '#F2D1B3') {
  // (x, y): feet centre; s: scale (1 = 100 px tall)
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M-22 0 L-22 -42 C-22 -58 -12 -64 0 -64 C12 -64 22 -58 22 -42 L22 0 Z" fill="${body}"/>` +
    `<circle cx="0" cy="-80" r="15" fill="${head}"/>` +
    `</g>`
  );
}

const onboarding = svg(
  800,
  600,
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#EAF2F8"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>` +
    `<rect width="800" height="600" fill="url(#sky)"/>` +
    `<circle cx="640" cy="130" r="56" fill="${GOLD}" opacity="0.35"/>` +
    `<circle cx="640" cy="130" r="36" fill="${GOLD}" opacity="0.6"/>` +
    // clouds
    `<g fill="#FFFFFF"><ellipse cx="170" cy="120" rx="60" ry="20"/><ellipse cx="205" cy="105" rx="38" ry="22"/>` +
    `<ellipse cx="470" cy="80" rx="46" ry="15"/><ellipse cx="495" cy="70" rx="28" ry="16"/></g>` +
    // hills
    `<path d="M0 430 C150 360 300 380 420 420 C540 460 680 380 800 400 L800 600 L0 600 Z" fill="#D6E6F0"/>` +
    `<path d="M0 480 C180 440 320 470 460 470 C600 470 700 440 800 450 L800 600 L0 600 Z" fill="#C3DAE7"/>` +
    // church
    `<g>` +
    `<rect x="300" y="270" width="200" height="180" fill="#FFFFFF" stroke="${NAVY}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M284 276 L400 190 L516 276 Z" fill="${NAVY}" stroke="${NAVY}" stroke-width="6" stroke-linejoin="round"/>` +
    `<rect x="370" y="120" width="60" height="110" fill="#FFFFFF" stroke="${NAVY}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M362 126 L400 92 L438 126 Z" fill="${NAVY}" stroke="${NAVY}" stroke-width="6" stroke-linejoin="round"/>` +
    cross(400, 70, 44, 28, 7, NAVY) +
    `<path d="M388 180 A12 12 0 0 1 412 180 L412 205 L388 205 Z" fill="${BLUE}" opacity="0.85"/>` +
    `<path d="M372 450 L372 384 A28 28 0 0 1 428 384 L428 450 Z" fill="${BLUE}"/>` +
    `<path d="M322 340 A14 14 0 0 1 350 340 L350 376 L322 376 Z" fill="#9EC1D9"/>` +
    `<path d="M450 340 A14 14 0 0 1 478 340 L478 376 L450 376 Z" fill="#9EC1D9"/>` +
    `</g>` +
    // path to the door
    `<path d="M372 450 L428 450 L470 600 L330 600 Z" fill="#EFE6D6"/>` +
    // trees
    `<g><rect x="168" y="380" width="10" height="50" fill="#8B6B4E"/><circle cx="173" cy="360" r="34" fill="#7FB08F"/>` +
    `<rect x="622" y="370" width="10" height="56" fill="#8B6B4E"/><circle cx="627" cy="348" r="38" fill="#6EA382"/></g>` +
    // people walking in
    person(230, 520, 1.0, BLUE) +
    person(275, 530, 0.78, GOLD, '#C99A74') +
    person(560, 525, 1.05, NAVY, '#A97C5B') +
    person(610, 532, 0.8, '#7FB08F') +
    person(650, 520, 0.98, '#9EC1D9', '#E7C2A0'),
);

const images = {
  'logo.png': logo,
  'avatar.png': avatar,
  'marker.png': marker,
  'onboarding.png': onboarding,
  'icon.png': icon,
  'adaptive_icon.png': adaptiveIcon,
  'notification_icon.png': notificationIcon,
};
const only = process.argv.slice(2).filter((a) => a.endsWith('.png'));

function hasCommand(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
// The store icon may carry no transparency (the App Store refuses an alpha channel).
const opaque = new Set(['icon.png']);
const render = hasCommand('rsvg-convert')
  ? (src, out, solid) => execFileSync('rsvg-convert', [...(solid ? ['-b', NAVY] : []), '-o', out, src])
  : (src, out, solid) =>
      execFileSync(
        'convert',
        solid ? [src, '-background', NAVY, '-flatten', '-alpha', 'off', `PNG24:${out}`] : ['-background', 'none', src, `PNG32:${out}`],
      );

mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'orvela-images-'));
try {
  for (const [name, source] of Object.entries(images)) {
    if (only.length && !only.includes(name)) continue;
    const src = join(work, name.replace(/\.png$/, '.svg'));
    writeFileSync(src, source);
    render(src, join(outDir, name), opaque.has(name));
    if (process.argv.includes('--svg')) writeFileSync(join(tmpdir(), name.replace(/\.png$/, '.svg')), source);
    console.log(`wrote assets/images/${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

#!/usr/bin/env node
// Builds assets/fonts/orvela_icons.ttf, the app's line-style icon font.
//
//   node scripts/build_icon_font.mjs
//
// Glyph art: Tabler Icons (outline set), MIT licence, from the installed
// @tabler/icons package (node_modules/@tabler/icons/icons/outline/*.svg).
//
// Tabler's outline icons are strokes (width 2, round caps and joins on a
// 24 x 24 grid), while a font glyph is a filled outline. This script turns
// each stroke into fill itself, with no external tools: every path is
// flattened to line segments, and each segment becomes a rectangle as wide
// as the stroke, with discs for round caps and joins (at a gentle bend the
// two segments just run on a little past it instead). All the pieces wind the
// same way, so under the nonzero fill rule that TrueType uses their overlaps
// render as one solid stroke. The pieces then go through svgicons2svgfont
// (SVG font) and svg2ttf (TrueType).
//
// The output is deterministic (fixed timestamp), so rebuilding without
// changes leaves the committed file byte for byte the same. The build runs
// offline from installed packages; the app and CI only use the committed
// TTF. Code points are the ones the screens use; keep this table in step
// with IconCode in src/widgets/orvela_icon.tsx.

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Readable } from 'node:stream';
import { createRequire } from 'node:module';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const require = createRequire(import.meta.url);
const svgpath = require('svgpath');
const svg2ttf = require('svg2ttf');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tablerDir = join(root, 'node_modules/@tabler/icons/icons/outline');
const outFile = join(root, 'assets/fonts/orvela_icons.ttf');

/** Code point -> [readable name, Tabler outline icon]. */
export const GLYPHS = [
  [0xe91a, 'calendar', 'calendar'],
  [0xe91b, 'phone', 'phone'],
  [0xe920, 'category', 'layout-grid'],
  [0xe921, 'chart', 'chart-bar'],
  [0xe928, 'document', 'file-text'],
  [0xe92a, 'edit', 'pencil'],
  [0xe92b, 'upload', 'upload'],
  [0xe932, 'hide', 'eye-off'],
  [0xe933, 'home', 'home'],
  [0xe934, 'image', 'photo'],
  [0xe93a, 'signIn', 'login'],
  [0xe93b, 'signOut', 'logout'],
  [0xe93c, 'mail', 'mail'],
  [0xe940, 'paper', 'file'],
  [0xe946, 'password', 'lock'],
  [0xe949, 'profile', 'user'],
  [0xe94a, 'scan', 'scan'],
  [0xe950, 'show', 'eye'],
  [0xe951, 'star', 'star'],
  [0xe953, 'tickSquare', 'square-check'],
  [0xe957, 'clock', 'clock'],
  [0xe95b, 'users', 'users'],
  [0xe95c, 'video', 'video'],
  [0xe963, 'work', 'briefcase'],
];

const GRID = 24; // Tabler's viewBox
const EM = 1000; // font units per em
const SCALE = EM / GRID;
const HALF_WIDTH = 1; // half of Tabler's stroke width 2
const FLATNESS = 0.01; // max distance of a chord from its curve, grid units
const WEDGE_MAX_TURN = (12 * Math.PI) / 180; // sharper joins get a disc
const OVERLAP = 0.05; // pieces overlap this much at joins, so rounding opens no seam
const KAPPA = 0.5522847498; // cubic approximation of a quarter circle

// ---------------------------------------------------------------- flattening

function flattenCubic(p0, p1, p2, p3, out, depth = 0) {
  // Flat enough when both control points lie close to the chord.
  const dx = p3[0] - p0[0];
  const dy = p3[1] - p0[1];
  const len = Math.hypot(dx, dy);
  const dist = (p) => (len < 1e-9 ? Math.hypot(p[0] - p0[0], p[1] - p0[1]) : Math.abs((p[0] - p0[0]) * dy - (p[1] - p0[1]) * dx) / len);
  if (depth > 16 || Math.max(dist(p1), dist(p2)) <= FLATNESS) {
    out.push(p3);
    return;
  }
  const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const p01 = mid(p0, p1);
  const p12 = mid(p1, p2);
  const p23 = mid(p2, p3);
  const p012 = mid(p01, p12);
  const p123 = mid(p12, p23);
  const m = mid(p012, p123);
  flattenCubic(p0, p01, p012, m, out, depth + 1);
  flattenCubic(m, p123, p23, p3, out, depth + 1);
}

/** Path data -> list of polylines ({ points, closed }) in grid units. */
function flattenPath(d) {
  const path = svgpath(d).abs().unshort().unarc();
  const lines = [];
  let cur = null;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const finish = () => {
    if (cur && cur.points.length > 0) lines.push(cur);
    cur = null;
  };
  for (const s of path.segments) {
    const cmd = s[0];
    if (cmd === 'M') {
      finish();
      x = startX = s[1];
      y = startY = s[2];
      cur = { points: [[x, y]], closed: false };
      continue;
    }
    if (!cur) cur = { points: [[x, y]], closed: false };
    switch (cmd) {
      case 'L':
        x = s[1];
        y = s[2];
        cur.points.push([x, y]);
        break;
      case 'H':
        x = s[1];
        cur.points.push([x, y]);
        break;
      case 'V':
        y = s[1];
        cur.points.push([x, y]);
        break;
      case 'C':
        flattenCubic([x, y], [s[1], s[2]], [s[3], s[4]], [s[5], s[6]], cur.points);
        x = s[5];
        y = s[6];
        break;
      case 'Q': {
        // Raise to a cubic.
        const c1 = [x + (2 / 3) * (s[1] - x), y + (2 / 3) * (s[2] - y)];
        const c2 = [s[3] + (2 / 3) * (s[1] - s[3]), s[4] + (2 / 3) * (s[2] - s[4])];
        flattenCubic([x, y], c1, c2, [s[3], s[4]], cur.points);
        x = s[3];
        y = s[4];
        break;
      }
      case 'Z':
        cur.points.push([startX, startY]);
        cur.closed = true;
        x = startX;
        y = startY;
        finish();
        break;
      default:
        throw new Error(`unsupported path command ${cmd}`);
    }
  }
  finish();
  return lines;
}

// ------------------------------------------------------------------ stroking

const signedArea = (pts) => {
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % pts.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
};

/** All pieces are wound the same way (clockwise on screen, y down). */
const clockwise = (pts) => (signedArea(pts) < 0 ? pts.slice().reverse() : pts);

function disc([cx, cy], r) {
  // Clockwise on screen: right, bottom, left, top.
  const k = KAPPA * r;
  return [
    ['M', cx + r, cy],
    ['C', cx + r, cy + k, cx + k, cy + r, cx, cy + r],
    ['C', cx - k, cy + r, cx - r, cy + k, cx - r, cy],
    ['C', cx - r, cy - k, cx - k, cy - r, cx, cy - r],
    ['C', cx + k, cy - r, cx + r, cy - k, cx + r, cy],
    ['Z'],
  ];
}

function polygon(pts) {
  const cw = clockwise(pts);
  return [['M', ...cw[0]], ...cw.slice(1).map((p) => ['L', ...p]), ['Z']];
}

/** One polyline -> filled pieces (path commands) in grid units. */
function strokePolyline({ points, closed }) {
  const r = HALF_WIDTH;
  // Drop repeated points, but keep a lone point (a dot).
  const pts = [points[0]];
  for (const p of points.slice(1)) {
    const q = pts[pts.length - 1];
    if (Math.hypot(p[0] - q[0], p[1] - q[1]) > 1e-6) pts.push(p);
  }
  if (pts.length === 1) return disc(pts[0], r);

  const n = pts.length - 1; // segments
  const dirs = [];
  for (let i = 0; i < n; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[i + 1];
    const len = Math.hypot(bx - ax, by - ay);
    dirs.push([(bx - ax) / len, (by - ay) / len]);
  }

  // A tabler path that comes back to its start behaves as closed.
  const first = pts[0];
  const last = pts[n];
  const loops = n > 1 && (closed || Math.hypot(first[0] - last[0], first[1] - last[1]) < 1e-6);

  const pieces = [];
  // ext[j]: how far the segments meeting at point j reach past it.
  const ext = new Array(n + 1).fill(0);
  const join = (j, a, b) => {
    const turn = Math.acos(Math.max(-1, Math.min(1, a[0] * b[0] + a[1] * b[1])));
    if (turn >= WEDGE_MAX_TURN) {
      pieces.push(...disc(pts[j], r));
      return OVERLAP;
    }
    // A gentle bend: both segments run on far enough to close the notch on
    // its outer side (a miter, indistinguishable from round at this angle).
    return r * Math.tan(turn / 2) + OVERLAP;
  };
  for (let j = 1; j < n; j++) ext[j] = join(j, dirs[j - 1], dirs[j]);
  if (loops) {
    ext[0] = ext[n] = join(0, dirs[n - 1], dirs[0]);
  } else {
    pieces.push(...disc(first, r), ...disc(last, r)); // round caps
  }

  for (let i = 0; i < n; i++) {
    const [dx, dy] = dirs[i];
    const ax = pts[i][0] - dx * ext[i];
    const ay = pts[i][1] - dy * ext[i];
    const bx = pts[i + 1][0] + dx * ext[i + 1];
    const by = pts[i + 1][1] + dy * ext[i + 1];
    const nx = -dy * r;
    const ny = dx * r;
    pieces.push(
      ...polygon([
        [ax + nx, ay + ny],
        [bx + nx, by + ny],
        [bx - nx, by - ny],
        [ax - nx, ay - ny],
      ]),
    );
  }
  return pieces;
}

const fmt = (n) => {
  const v = Math.round(n * SCALE * 100) / 100;
  return Object.is(v, -0) ? '0' : String(v);
};

function toPathData(cmds) {
  return cmds.map(([c, ...args]) => c + args.map(fmt).join(' ')).join('');
}

/** Tabler outline SVG -> a filled SVG on a 1000 x 1000 canvas. */
export function filledIconSvg(tablerName) {
  const src = readFileSync(join(tablerDir, `${tablerName}.svg`), 'utf8');
  const body = src.replace(/<svg[\s\S]*?>/, '').replace(/<\/svg>/, '');
  const cmds = [];
  for (const m of body.matchAll(/<(\w+)\b([^>]*)\/?>/g)) {
    const [, tag, attrs] = m;
    if (/stroke="none"/.test(attrs)) continue; // the transparent bounding square
    if (tag !== 'path') throw new Error(`${tablerName}: unsupported element <${tag}>`);
    const d = /\sd="([^"]*)"/.exec(attrs)?.[1];
    if (!d) continue;
    for (const line of flattenPath(d)) cmds.push(...strokePolyline(line));
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" ` +
    `viewBox="0 0 ${EM} ${EM}"><path d="${toPathData(cmds)}"/></svg>`
  );
}

async function buildSvgFont() {
  const chunks = [];
  const font = new SVGIcons2SVGFontStream({
    fontName: 'OrvelaIcons',
    fontHeight: EM,
    descent: 0,
    normalize: false,
    round: 100,
    metadata: 'Glyphs from Tabler Icons (MIT licence), converted from strokes to fills.',
    log: () => {},
  });
  font.on('data', (c) => chunks.push(c));
  const done = new Promise((resolve, reject) => {
    font.on('end', resolve);
    font.on('error', reject);
  });
  for (const [code, name, tabler] of GLYPHS) {
    const glyph = Readable.from([filledIconSvg(tabler)]);
    glyph.metadata = { name, unicode: [String.fromCodePoint(code)] };
    font.write(glyph);
  }
  font.end();
  await done;
  return Buffer.concat(chunks.map((c) => Buffer.from(c))).toString('utf8');
}

async function main() {
  const codes = new Set(GLYPHS.map(([c]) => c));
  if (codes.size !== GLYPHS.length) throw new Error('duplicate code point');
  const svgFont = await buildSvgFont();
  const ttf = svg2ttf(svgFont, {
    ts: 0,
    version: 'Version 1.0',
    description: 'Orvela line icons. Glyph art: Tabler Icons, MIT licence.',
    copyright: 'Glyph art: Tabler Icons, MIT licence.',
    url: 'https://tabler.io/icons',
  });
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, Buffer.from(ttf.buffer));
  console.log(`wrote ${outFile} (${GLYPHS.length} glyphs, ${ttf.buffer.length} bytes)`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

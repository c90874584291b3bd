// Generated pictures and documents for the demo data: PNG covers, avatars
// and photos drawn from a name, and one-page PDFs. Nothing is downloaded.

import zlib from 'node:zlib';

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  // Remainders for the 256 possible byte values, worked out once at load so that crc32 needs one
  // lookup per byte. Bits leave at the low end, which is the order PNG expects.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The running value may turn negative, as JavaScript's bit operations are signed; the mask keeps
 * the index within 0 to 255, and the last shift makes the result unsigned, without which
 * writeUInt32BE would throw.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so even the empty IEND has one.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export class Canvas {
  /**
   * Three bytes a pixel (red, green, blue), row after row without padding; png() copies rows out
   * by that layout. Starts black.
   */
  readonly px: Buffer;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = Buffer.alloc(w * h * 3);
  }

  /**
   * Points outside are dropped, so shapes may hang over an edge; unchecked, x = w would colour the
   * first pixel of the next row. Coordinates must be whole numbers, as they become a buffer index.
   * Below alpha 1 the colour is mixed in: 255 at 0.35 over 100 gives 65 + 89.25, stored as 154.
   */
  set(x: number, y: number, [r, g, b]: RGB, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    if (alpha >= 1) {
      this.px[i] = r;
      this.px[i + 1] = g;
      this.px[i + 2] = b;
    } else {
      this.px[i] = Math.round(this.px[i] * (1 - alpha) + r * alpha);
      this.px[i + 1] = Math.round(this.px[i + 1] * (1 - alpha) + g * alpha);
      this.px[i + 2] = Math.round(this.px[i + 2] * (1 - alpha) + b * alpha);
    }
  }

  /**
   * Diagonal runs from the top left corner to the bottom right, otherwise straight down. The share
   * stays just under 1, so `bottom` itself is approached but not quite mixed in full.
   */
  gradient(top: RGB, bottom: RGB, diagonal = true): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = diagonal ? (x / this.w + y / this.h) / 2 : y / this.h;
        this.set(x, y, mix(top, bottom, t));
      }
    }
  }

  /**
   * Visits a pixel once per call, so a translucent disc is even in itself, while overlapping discs
   * build up.
   */
  circle(cx: number, cy: number, radius: number, color: RGB, alpha = 1): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, color, alpha);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: RGB, alpha = 1): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
  }

  /** Area under a curve y = f(x), filled down to the bottom edge. */
  hill(f: (x: number) => number, color: RGB): void {
    // Starting at 0 at the least skips rows above the picture; a curve below the bottom edge
    // leaves its column untouched.
    for (let x = 0; x < this.w; x++) {
      for (let y = Math.max(0, Math.floor(f(x))); y < this.h; y++) this.set(x, y, color);
    }
  }

  /**
   * Letters are drawn in upper case, and a character without a glyph leaves a blank cell. A cell
   * is six columns wide: five of glyph and one of gap.
   */
  text(s: string, x0: number, y0: number, scale: number, color: RGB): void {
    let x = x0;
    for (const ch of s.toUpperCase()) {
      const g = FONT[ch] ?? FONT[' '];
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          if (g[row][col] === '1') this.rect(x + col * scale, y0 + row * scale, scale, scale, color);
        }
      }
      x += 6 * scale;
    }
  }

  /**
   * Leaves out the gap after the last letter: two letters at scale 8 take 2 × 48 − 8 = 88 pixels.
   */
  static textWidth(s: string, scale: number): number {
    return s.length * 6 * scale - scale;
  }

  png(): Buffer {
    // PNG wants a filter byte ahead of each row, hence w * 3 + 1 bytes a row; 0 means the row is
    // stored unfiltered.
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 3 + 1)] = 0;
      this.px.copy(raw, y * (this.w * 3 + 1) + 1, y * this.w * 3, (y + 1) * this.w * 3);
    }
    // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

type RGB = [number, number, number];

const mix = (a: RGB, b: RGB, t: number): RGB => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * Hue in degrees from 0 up, the other two from 0 to 1. The same curve is read at three offsets for
 * red, green and blue: hsl(0, 0.55, 0.45) has a = 0.2475, so red is 0.6975 and the others 0.2025,
 * giving [178, 52, 52].
 */
function hsl(h: number, s: number, l: number): RGB {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function hashOf(s: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exact; a plain product can outgrow what a number holds
  // precisely. Any change here redraws the pictures differently.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

// 5 × 7 pixel letters for labels on the pictures.
const FONT: Record<string, string[]> = Object.fromEntries(
  Object.entries({
    A: '01110 10001 10001 11111 10001 10001 10001',
    B: '11110 10001 10001 11110 10001 10001 11110',
    C: '01110 10001 10000 10000 10000 10001 01110',
    D: '11110 10001 10001 10001 10001 10001 11110',
    E: '11111 10000 10000 11110 10000 10000 11111',
    F: '11111 10000 10000 11110 10000 10000 10000',
    G: '01110 10001 10000 10111 10001 10001 01111',
    H: '10001 10001 10001 11111 10001 10001 10001',
    I: '01110 00100 00100 00100 00100 00100 01110',
    J: '00111 00010 00010 00010 00010 10010 01100',
    K: '10001 10010 10100 11000 10100 10010 10001',
    L: '10000 10000 10000 10000 10000 10000 11111',
    M: '10001 11011 10101 10101 10001 10001 10001',
    N: '10001 10001 11001 10101 10011 10001 10001',
    O: '01110 10001 10001 10001 10001 10001 01110',
    P: '11110 10001 10001 11110 10000 10000 10000',
    Q: '01110 10001 10001 10001 10101 10010 01101',
    R: '11110 10001 10001 11110 10100 10010 10001',
    S: '01111 10000 10000 01110 00001 00001 11110',
    T: '11111 00100 00100 00100 00100 00100 00100',
    U: '10001 10001 10001 10001 10001 10001 01110',
    V: '10001 10001 10001 10001 10001 01010 00100',
    W: '10001 10001 10001 10101 10101 10101 01010',
    X: '10001 10001 01010 00100 01010 10001 10001',
    Y: '10001 10001 01010 00100 00100 00100 00100',
    Z: '11111 00001 00010 00100 01000 10000 11111',
    '0': '01110 10001 10011 10101 11001 10001 01110',
    '1': '00100 01100 00100 00100 00100 00100 01110',
    '2': '01110 10001 00001 00010 00100 01000 11111',
    '3': '11111 00010 00100 00010 00001 10001 01110',
    '4': '00010 00110 01010 10010 11111 00010 00010',
    '5': '11111 10000 11110 00001 00001 10001 01110',
    '6': '00110 01000 10000 11110 10001 10001 01110',
    '7': '11111 00001 00010 00100 01000 01000 01000',
    '8': '01110 10001 10001 01110 10001 10001 01110',
    '9': '01110 10001 10001 01111 00001 00010 01100',
    '-': '00000 00000 00000 11111 00000 00000 00000',
    '.': '00000 00000 00000 00000 00000 01100 01100',
    ' ': '00000 00000 00000 00000 00000 00000 00000',
  }).map(([k, v]) => [k, v.split(' ')]),
);

/** Longest prefix of words that fits `maxChars`. */
function fit(label: string, maxChars: number): string {
  if (label.length <= maxChars) return label;
  const words = label.split(' ');
  let out = '';
  for (const w of words) {
    // The extra 1 is the joining space.
    if ((out ? out.length + 1 : 0) + w.length > maxChars) break;
    out = out ? `${out} ${w}` : w;
  }
  // A first word longer than the limit is cut, so the caller's line loop still moves forward.
  return out || label.slice(0, maxChars);
}

export type PictureKind = 'avatar' | 'cover' | 'photo' | 'poster';

/** A picture drawn from its name: the same name always gives the same picture. */
export function drawPicture(kind: PictureKind, name: string, label: string): Buffer {
  // The name steers colours and shapes, the label just the lettering.
  const h = hashOf(name);
  const hue = h % 360;
  const base = hsl(hue, 0.55, 0.45);
  const light = hsl((hue + 40) % 360, 0.6, 0.7);
  const white: RGB = [255, 255, 255];
  switch (kind) {
    case 'avatar': {
      const c = new Canvas(240, 240);
      c.gradient(light, base);
      c.circle(120, 96, 46, white, 0.35);
      // Reaches down to y = 320; the part below 240 is clipped by set().
      c.circle(120, 230, 90, white, 0.35);
      const initials = label.slice(0, 2);
      const scale = 8;
      c.text(initials, Math.round(120 - Canvas.textWidth(initials, scale) / 2), 92, scale, white);
      return c.png();
    }
    case 'photo': {
      const c = new Canvas(800, 600);
      c.gradient(hsl((hue + 200) % 360, 0.6, 0.8), hsl((hue + 180) % 360, 0.5, 0.55), false);
      // The centre lies between 600 and 719, so the disc ends by 779, inside the 800 pixels.
      c.circle(600 + (h % 120), 140, 60, [255, 236, 160]);
      // From 0 to 6.27, just short of a full turn of the sine.
      const phase = (h % 628) / 100;
      c.hill((x) => 380 + 50 * Math.sin(x / 90 + phase), hsl((hue + 100) % 360, 0.35, 0.45));
      // Drawn second to lie in front. Its edge stays between 425 and 495, so the label at 540 has
      // plain ground behind it.
      c.hill((x) => 460 + 35 * Math.sin(x / 60 + phase * 2), hsl((hue + 110) % 360, 0.4, 0.32));
      const text = fit(label, 24);
      c.text(text, 32, 540, 4, white);
      return c.png();
    }
    case 'poster':
    case 'cover': {
      const [w, hh] = kind === 'poster' ? [540, 720] : [640, 360];
      const c = new Canvas(w, hh);
      c.gradient(light, base);
      for (let i = 0; i < 6; i++) {
        // Position and radius come from different bits of one hash, so they vary separately; the
        // radius is 20 to 89.
        const v = hashOf(name + i);
        c.circle(v % w, (v >>> 10) % hh, 20 + ((v >>> 20) % 70), white, 0.18);
      }
      const scale = kind === 'poster' ? 5 : 4;
      // Leaves 24 pixels at both sides: 16 characters on a poster, 24 on a cover.
      const maxChars = Math.floor((w - 48) / (6 * scale));
      const words = label.split(' ');
      const lines: string[] = [];
      let rest = words.join(' ');
      // Text beyond three lines is dropped.
      while (rest && lines.length < 3) {
        const line = fit(rest, maxChars);
        lines.push(line);
        rest = rest.slice(line.length).trim();
      }
      const lineH = 9 * scale;
      // Lines are stacked up from the bottom margin: two on a cover give 360 − 24 − 72 = 264, and
      // the dark band starts 16 higher. The band goes first, or it would dim the letters.
      const top = hh - 24 - lines.length * lineH;
      c.rect(0, top - 16, w, hh - top + 16, [0, 0, 0], 0.35);
      lines.forEach((line, i) => c.text(line, 24, top + i * lineH, scale, white));
      return c.png();
    }
  }
}

// ---------------------------------------------------------------- PDF

/** A one-page PDF with a title and a few lines of text. */
export function drawPdf(title: string, lines: string[] = []): Buffer {
  // Backslashes and brackets would otherwise end or alter a PDF string. Anything outside printable
  // ASCII, line breaks included, becomes "?".
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');
  // PDF measures y from the bottom of the page, so lines step down from 730 by 18. They are not
  // wrapped, and from the 42nd on they fall below the page.
  const body = [
    'BT /F1 20 Tf 56 770 Td (' + esc(title) + ') Tj ET',
    ...lines.map((l, i) => `BT /F1 12 Tf 56 ${730 - i * 18} Td (${esc(l)}) Tj ET`),
  ].join('\n');
  // An object's number is its place here plus one, and references such as "4 0 R" rely on it; keep
  // the order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, as the table needs its first byte: the first object
    // starts at 9, right after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, which is why a space stands before the line break.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

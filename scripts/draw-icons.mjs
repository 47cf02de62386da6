// Draws the tab-bar icons as PNG files under public/static (run by hand when an icon changes).
import { writeFileSync, mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Side of the square icon in pixels. raster fills its array by this row length and png reads it
 * back by the same one.
 */
const SIZE = 81;
const GREY = [0x71, 0x71, 0x71];
const RED = [0xf3, 0x0e, 0x08];

/**
 * CRC-32 worked out bit by bit with the reflected polynomial 0xedb88320, as PNG demands for its
 * chunks. The final >>> 0 makes the result unsigned, since writeUInt32BE throws on a negative
 * number.
 */
function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the four type letters and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// An indexed PNG: one colour at each of the raster's coverage levels, the level as its alpha.
// A fraction of the size of the same picture as RGBA, which matters as the tab bar inlines them.
function png(alpha, rgb) {
  // The position in this sorted list is the pixel's palette index, so PLTE and tRNS must both be
  // built in the same order. raster yields sixteenths, so there are at most 17 levels and an index
  // fits in one byte.
  const levels = [...new Set(alpha)].sort((a, b) => a - b);
  const raw = Buffer.alloc((SIZE + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    // Every PNG row starts with a filter byte, 0 for unfiltered, hence the SIZE + 1 stride.
    raw[y * (SIZE + 1)] = 0;
    for (let x = 0; x < SIZE; x++) raw[y * (SIZE + 1) + 1 + x] = levels.indexOf(alpha[y * SIZE + x]);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0); ihdr.writeUInt32BE(SIZE, 4);
  // Eight bits per index, colour type 3 (palette), then the standard compression and filter
  // methods and no interlacing.
  ihdr[8] = 8; ihdr[9] = 3; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  const palette = Buffer.concat(levels.map(() => Buffer.from(rgb)));
  const transparency = Buffer.from(levels.map((level) => Math.round(255 * level)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', palette),
    chunk('tRNS', transparency),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes on a 0..1 square; each answers whether a point is ink.
const seg = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax, dy = by - ay;
  // Projects the point onto the line and clamps to the segment, so distances past an end are
  // measured from that end, which rounds the stroke's tips. Equal end points give 0 / 0, and the
  // resulting NaN draws nothing.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
};
const stroke = (w, ...pts) => (x, y) => {
  for (let i = 0; i + 3 < pts.length; i += 2) if (seg(x, y, pts[i], pts[i + 1], pts[i + 2], pts[i + 3]) <= w) return true;
  return false;
};
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w;
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r;
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  const d1 = s(x, y, ax, ay, bx, by), d2 = s(x, y, bx, by, cx, cy), d3 = s(x, y, cx, cy, ax, ay);
  // Inside means the three edge signs never disagree, so either corner order works and points on
  // an edge count as ink.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const any = (...shapes) => (x, y) => shapes.some((shape) => shape(x, y));
const W = 0.045;

const ICONS = {
  shouye: any(stroke(W, 0.14, 0.48, 0.5, 0.16, 0.86, 0.48), stroke(W, 0.24, 0.4, 0.24, 0.84, 0.76, 0.84, 0.76, 0.4), stroke(W, 0.42, 0.84, 0.42, 0.62, 0.58, 0.62, 0.58, 0.84)),
  faxian: any(ring(0.5, 0.5, 0.36, W), tri(0.66, 0.32, 0.44, 0.44, 0.56, 0.56), tri(0.34, 0.68, 0.44, 0.44, 0.56, 0.56)),
  zhibo: any(stroke(W, 0.14, 0.3, 0.86, 0.3, 0.86, 0.78, 0.14, 0.78, 0.14, 0.3), stroke(W, 0.36, 0.12, 0.5, 0.28, 0.64, 0.12), tri(0.42, 0.42, 0.42, 0.68, 0.64, 0.55)),
  gouwuche: any(stroke(W, 0.08, 0.2, 0.22, 0.2, 0.32, 0.64, 0.8, 0.64, 0.88, 0.32, 0.26, 0.32), disc(0.38, 0.8, 0.07), disc(0.74, 0.8, 0.07)),
  gerenzhongxin: any(ring(0.5, 0.34, 0.17, W), (x, y) => y >= 0.62 && y <= 0.9 && Math.abs(Math.hypot((x - 0.5) / 0.36, (y - 0.9) / 0.3) - 1) <= W / 0.33, stroke(W, 0.14, 0.88, 0.86, 0.88)),
  sort: any(stroke(W, 0.14, 0.14, 0.44, 0.14, 0.44, 0.44, 0.14, 0.44, 0.14, 0.14), stroke(W, 0.56, 0.14, 0.86, 0.14, 0.86, 0.44, 0.56, 0.44, 0.56, 0.14), stroke(W, 0.14, 0.56, 0.44, 0.56, 0.44, 0.86, 0.14, 0.86, 0.14, 0.56), ring(0.71, 0.71, 0.15, W)),
};

function raster(shape) {
  const alpha = new Float64Array(SIZE * SIZE);
  const n = 4;
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      // Tests 16 points per pixel, at the centres of a 4 by 4 grid. With 8 of them in ink the
      // alpha is 0.5, which png stores as 128.
      for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) if (shape((x + (i + 0.5) / n) / SIZE, (y + (j + 0.5) / n) / SIZE)) hits++;
      alpha[y * SIZE + x] = hits / (n * n);
    }
  return alpha;
}

// File names: normal / selected, as the tab bar names them.
const FILES = [
  ['shouye', 'shouye.png', 'shouye2.png'],
  ['faxian', 'faxian.png', 'faxian2.png'],
  ['zhibo', 'zhibo01.png', 'zhibo.png'],
  ['gouwuche', 'gouwuche.png', 'gouwuche2.png'],
  ['gerenzhongxin', 'gerenzhongxin.png', 'gerenzhongxin2.png'],
  ['sort', 'sort.png', 'sort2.png'],
];
// The path is relative to the working directory, so the script must be started from the project
// root.
mkdirSync('public/static', { recursive: true });
for (const [icon, normal, selected] of FILES) {
  const alpha = raster(ICONS[icon]);
  writeFileSync(`public/static/${normal}`, png(alpha, GREY));
  writeFileSync(`public/static/${selected}`, png(alpha, RED));
}
console.log('icons written to public/static');

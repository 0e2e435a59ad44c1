// Draws the invoice screens' pictures from scratch: the attachment icon (src/assets/img/attach.jpg)
// and the small GIF that a phone's browser uses in place of the camera (src/app/core/test-pictures.ts).
// The JPEG encoder and the rasteriser come from scripts/art/; the GIF encoder is below.
//
//   node scripts/make-photo-art.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodeJpegGray } from './art/jpeg.mjs';
import { mulberry32 } from './art/random.mjs';
import { hex, Raster } from './art/raster.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------
// GIF89a encoder (one frame, global palette, LZW)

/** Palette indices (row by row) to a GIF file; `palette` holds 2..256 [r, g, b] entries, a power of two. */
function encodeGif(width, height, indices, palette) {
  const colorBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const minCodeSize = Math.max(2, colorBits);
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;

  const data = [];
  let acc = 0;
  let accBits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    acc |= code << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      data.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };

  let table = new Map();
  let nextCode = endCode + 1;
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (accBits > 0) data.push(acc & 0xff);

  const blocks = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  const colors = [];
  for (let i = 0; i < 1 << colorBits; i++) colors.push(...(palette[i] ?? [0, 0, 0]));
  const le16 = (n) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    ...le16(width),
    ...le16(height),
    0x80 | ((colorBits - 1) << 4) | (colorBits - 1),
    0,
    0,
    ...colors,
    0x2c,
    ...le16(0),
    ...le16(0),
    ...le16(width),
    ...le16(height),
    0,
    minCodeSize,
    ...blocks,
    0,
    0x3b,
  ]);
}

/** The nearest palette entry of each pixel (alpha over white). */
function quantize(raster, palette) {
  const rgba = raster.rgba();
  const out = new Uint8Array(raster.width * raster.height);
  for (let i = 0; i < out.length; i++) {
    const a = rgba[i * 4 + 3] / 255;
    const px = [0, 1, 2].map((c) => rgba[i * 4 + c] * a + 255 * (1 - a));
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, j) => {
      const d = (p[0] - px[0]) ** 2 + (p[1] - px[1]) ** 2 + (p[2] - px[2]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = j;
      }
    });
    out[i] = best;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** A stroke along a polyline: round-capped segments between consecutive points. */
function stroke(r, points, rad, color) {
  for (let i = 1; i < points.length; i++) r.capsule(...points[i - 1], ...points[i], rad, color);
}

/** Points of an arc around (cx, cy) from angle a0 to a1 (radians). */
function arc(cx, cy, rad, a0, a1, steps = 18) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((a1 - a0) * i) / steps;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return pts;
}

/** A paperclip over a sheet with a folded corner, in grey: the attachment box's picture. */
function drawAttach() {
  const size = 128;
  const r = new Raster(size, size, hex('#f4f6f8'));
  // the sheet
  r.polygon(
    [
      [30, 18],
      [80, 18],
      [100, 38],
      [100, 112],
      [30, 112],
    ],
    hex('#c9d0d8'),
  );
  r.polygon(
    [
      [33, 21],
      [78, 21],
      [97, 40],
      [97, 109],
      [33, 109],
    ],
    hex('#ffffff'),
  );
  r.polygon(
    [
      [78, 21],
      [97, 40],
      [78, 40],
    ],
    hex('#dfe4ea'),
  );
  for (let y = 52; y <= 96; y += 11) r.roundRect(42, y, y === 96 ? 70 : 88, y + 4, 2, hex('#d5dbe2'));
  // the clip, turned a little
  const turn = -0.5;
  const [ox, oy] = [64, 60];
  const rot = ([x, y]) => [
    ox + (x - ox) * Math.cos(turn) - (y - oy) * Math.sin(turn),
    oy + (x - ox) * Math.sin(turn) + (y - oy) * Math.cos(turn),
  ];
  const clip = [
    [70, 46],
    [70, 86],
    ...arc(62, 86, 8, 0, Math.PI),
    [54, 30],
    ...arc(65, 30, 11, Math.PI, 2 * Math.PI),
    [76, 92],
    ...arc(62, 92, 14, 0, Math.PI),
    [48, 40],
  ].map(rot);
  stroke(r, clip, 3.4, hex('#5d6672'));
  return encodeJpegGray(size, size, r.gray(), 90);
}

/** A till receipt on a tinted background: the test picture of the photo buttons. */
function drawTestReceipt() {
  const k = 2.1; // drawn on a 72 × 96 grid
  const [width, height] = [Math.round(72 * k), Math.round(96 * k)];
  const palette = [
    [236, 241, 246],
    [255, 255, 255],
    [70, 78, 90],
    [150, 160, 172],
    [58, 123, 213],
    [214, 69, 65],
    [205, 212, 220],
    [120, 190, 130],
  ];
  const c = (i, a = 1) => [...palette[i], a];
  const box = (x0, y0, x1, y1, rad, color) => r.roundRect(x0 * k, y0 * k, x1 * k, y1 * k, rad * k, color);
  const r = new Raster(width, height, c(0));
  const rnd = mulberry32(5120);
  const zig = [];
  for (let x = 62; x > 10; x -= 4) zig.push([(x - 2) * k, 91 * k], [(x - 4) * k, 88 * k]);
  r.polygon([[10 * k, 6 * k], [62 * k, 6 * k], [62 * k, 88 * k], ...zig], c(1));
  box(22, 10, 50, 16, 2, c(4)); // the shop's name
  for (let y = 22; y < 64; y += 5) {
    const words = 1 + Math.floor(rnd() * 3);
    let x = 56;
    for (let w = 0; w < words && x > 34; w++) {
      const len = 4 + Math.floor(rnd() * 8);
      box(x - len, y, x, y + 2, 1, c(3));
      x -= len + 3;
    }
    const digits = 2 + Math.floor(rnd() * 3);
    for (let d = 0; d < digits; d++) box(15 + d * 3, y, 17 + d * 3, y + 2, 0.5, c(2));
  }
  box(14, 67, 58, 68, 0, c(6));
  box(36, 71, 56, 75, 1, c(2)); // the total
  box(15, 71, 30, 75, 1, c(5));
  for (let x = 18; x < 54;) {
    const w = 1 + Math.floor(rnd() * 2);
    box(x, 78, x + w * 0.6, 85, 0, c(2));
    x += w + 0.6 + Math.floor(rnd() * 2) * 0.6;
  }
  r.circle(58 * k, 82 * k, 7 * k, c(7, 0.85)); // a paid stamp
  return encodeGif(width, height, quantize(r, palette), palette);
}

const attach = drawAttach();
writeFileSync(join(root, 'src', 'assets', 'img', 'attach.jpg'), attach);

const gif = drawTestReceipt().toString('base64');
writeFileSync(
  join(root, 'src', 'app', 'core', 'test-pictures.ts'),
  `// Written by scripts/make-photo-art.mjs; do not edit.

/** A small GIF of a till receipt (base64): the picture a phone's browser takes instead of the camera. */
export const TEST_RECEIPT_GIF =
  '${gif}';
`,
);
console.log(`attach.jpg: ${attach.length} bytes; test GIF: ${gif.length} characters of base64`);

// Draws the invoice screens' pictures from scratch: the attachment icon (src/assets/img/attach.jpg)
// and the small GIF that a phone's browser uses in place of the camera (src/app/core/test-pictures.ts).
// The JPEG encoder and the rasteriser are those of make-demo-art.mjs; the GIF encoder is below.
//
//   node scripts/make-photo-art.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG encoder (one grey channel, the usual luminance tables)

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

function huffCodes(bits, vals) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

/** Grey bytes (row by row) to a baseline JPEG file. */
function encodeJpegGray(width, height, gray, quality = 90) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const q = LUMA_Q.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
  const dc = huffCodes(DC_BITS, DC_VALS);
  const ac = huffCodes(AC_BITS, AC_VALS);
  const cos = [];
  for (let x = 0; x < 8; x++)
    for (let u = 0; u < 8; u++) cos[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);

  const bytes = [];
  let acc = 0;
  let nbits = 0;
  const put = (code, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1);
      if (++nbits === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const category = (v) => {
    let a = Math.abs(v);
    let n = 0;
    while (a) {
      n++;
      a >>= 1;
    }
    return n;
  };
  const putValue = (v, n) => {
    if (n) put(v < 0 ? v + (1 << n) - 1 : v, n);
  };

  let prevDc = 0;
  const block = new Float64Array(64);
  const coef = new Int32Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          const sx = Math.min(width - 1, bx + x);
          const sy = Math.min(height - 1, by + y);
          block[y * 8 + x] = gray[sy * width + sx] - 128;
        }
      for (let v = 0; v < 8; v++)
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let y = 0; y < 8; y++)
            for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cos[x * 8 + u] * cos[y * 8 + v];
          const cu = u === 0 ? Math.SQRT1_2 : 1;
          const cv = v === 0 ? Math.SQRT1_2 : 1;
          coef[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / q[v * 8 + u]);
        }
      const diff = coef[0] - prevDc;
      prevDc = coef[0];
      const dn = category(diff);
      put(...dc.get(dn));
      putValue(diff, dn);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const c = coef[ZIGZAG[k]];
        if (c === 0) {
          run++;
          continue;
        }
        while (run > 15) {
          put(...ac.get(0xf0));
          run -= 16;
        }
        const n = category(c);
        put(...ac.get((run << 4) | n));
        putValue(c, n);
        run = 0;
      }
      if (run > 0) put(...ac.get(0x00));
    }
  }
  if (nbits > 0) put((1 << (8 - nbits)) - 1, 8 - nbits);

  const seg = (marker, payload) => [
    0xff,
    marker,
    (payload.length + 2) >> 8,
    (payload.length + 2) & 0xff,
    ...payload,
  ];
  return Buffer.from([
    0xff,
    0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, [0, ...ZIGZAG.map((i) => q[i])]),
    ...seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...seg(0xc4, [0x00, ...DC_BITS, ...DC_VALS]),
    ...seg(0xc4, [0x10, ...AC_BITS, ...AC_VALS]),
    ...seg(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...bytes,
    0xff,
    0xd9,
  ]);
}

// ---------------------------------------------------------------------------------------------
// A tiny rasteriser: filled shapes with 4×4 supersampling

const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];

class Raster {
  constructor(width, height, background = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.px.set(background, i * 4);
  }

  /** Fills where `inside(x, y)` holds, within the box [x0, x1) × [y0, y1). */
  fill(inside, box, color) {
    const [r, g, b, a] = color;
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        let n = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
        if (!n) continue;
        const k = (n / 16) * a;
        const i = (y * this.width + x) * 4;
        const da = this.px[i + 3];
        const oa = k + da * (1 - k);
        for (let c = 0; c < 3; c++) {
          const src = [r, g, b][c];
          this.px[i + c] = oa ? (src * k + this.px[i + c] * da * (1 - k)) / oa : 0;
        }
        this.px[i + 3] = oa;
      }
  }

  circle(cx, cy, rad, color) {
    this.fill(
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad,
      [cx - rad, cy - rad, cx + rad, cy + rad],
      color,
    );
  }

  ellipse(cx, cy, rx, ry, angle, color, clip = () => true) {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const m = Math.max(rx, ry);
    this.fill(
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        const u = dx * c + dy * s;
        const v = -dx * s + dy * c;
        return (u / rx) ** 2 + (v / ry) ** 2 <= 1 && clip(x, y);
      },
      [cx - m, cy - m, cx + m, cy + m],
      color,
    );
  }

  roundRect(x0, y0, x1, y1, rad, color, clip = () => true) {
    this.fill(
      (x, y) => {
        if (x < x0 || x > x1 || y < y0 || y > y1) return false;
        const dx = Math.max(x0 + rad - x, 0, x - (x1 - rad));
        const dy = Math.max(y0 + rad - y, 0, y - (y1 - rad));
        return dx * dx + dy * dy <= rad * rad && clip(x, y);
      },
      [x0, y0, x1, y1],
      color,
    );
  }

  polygon(points, color, clip = () => true) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside && clip(x, y);
      },
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      color,
    );
  }

  /** A thick segment with round ends. */
  capsule(ax, ay, bx, by, rad, color) {
    const lx = bx - ax;
    const ly = by - ay;
    const len2 = lx * lx + ly * ly;
    this.fill(
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - ax) * lx + (y - ay) * ly) / len2));
        return (x - ax - t * lx) ** 2 + (y - ay - t * ly) ** 2 <= rad * rad;
      },
      [Math.min(ax, bx) - rad, Math.min(ay, by) - rad, Math.max(ax, bx) + rad, Math.max(ay, by) + rad],
      color,
    );
  }

  rgba() {
    const buf = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      for (let c = 0; c < 3; c++) buf[i * 4 + c] = Math.round(Math.min(255, Math.max(0, this.px[i * 4 + c])));
      buf[i * 4 + 3] = Math.round(Math.min(1, this.px[i * 4 + 3]) * 255);
    }
    return buf;
  }

  gray() {
    const buf = Buffer.alloc(this.width * this.height);
    for (let i = 0; i < this.width * this.height; i++) {
      const p = this.px.subarray(i * 4, i * 4 + 4);
      buf[i] = Math.round(0.299 * p[0] + 0.587 * p[1] + 0.114 * p[2]);
    }
    return buf;
  }
}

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

// Draws the budget overview's pictures: the three slide icons (wallet, municipal building, parents)
// and the floating add-invoice button, as 2x PNGs. Drawn from scratch with the small rasteriser and
// PNG encoder below (the same as those of make-demo-art.mjs).
//
//   node scripts/make-overview-art.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src', 'assets', 'img');

// PNG encoder

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA bytes (row by row) to a PNG file. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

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
}

// ---------------------------------------------------------------------------------------------
// The pictures

function write(name, width, height, raster) {
  mkdirSync(images, { recursive: true });
  writeFileSync(join(images, name), encodePng(width, height, raster.rgba()));
}

/** A wallet with its flap and clasp. */
function drawWallet() {
  const size = 96;
  const r = new Raster(size, size);
  r.roundRect(14, 22, 70, 44, 6, hex('#c9e4ff')); // a note sticking out
  r.roundRect(10, 30, 86, 80, 10, hex('#ffd166'));
  r.roundRect(10, 30, 86, 42, 6, hex('#f4b942'));
  r.roundRect(56, 46, 90, 66, 8, hex('#f4b942'));
  r.circle(66, 56, 5, hex('#ffffff'));
  return write('wallet.png', size, size, r);
}

/** A town hall: a pediment on four columns over a base. */
function drawMunicipal() {
  const size = 96;
  const r = new Raster(size, size);
  const stone = hex('#ffffff');
  const shade = hex('#dbe7f7');
  r.polygon(
    [
      [48, 10],
      [88, 32],
      [8, 32],
    ],
    stone,
  );
  r.polygon(
    [
      [48, 18],
      [74, 30],
      [22, 30],
    ],
    shade,
  );
  r.roundRect(12, 34, 84, 40, 1, stone);
  for (const x of [18, 36, 54, 72]) r.roundRect(x, 42, x + 8, 74, 1, stone);
  r.roundRect(10, 76, 86, 82, 1, stone);
  r.roundRect(6, 84, 90, 90, 1, stone);
  r.circle(48, 25, 3, hex('#ffd166'));
  return write('monicipal.png', size, size, r);
}

/** Two grown-ups and a child between them. */
function drawParents() {
  const size = 96;
  const r = new Raster(size, size);
  const a = hex('#ffffff');
  const b = hex('#ffd166');
  const child = hex('#8fd19a');
  r.circle(26, 26, 11, a);
  r.roundRect(12, 40, 40, 84, 12, a);
  r.circle(70, 26, 11, b);
  r.roundRect(56, 40, 84, 84, 12, b);
  r.circle(48, 50, 8, child);
  r.roundRect(38, 60, 58, 86, 9, child);
  return write('parents.png', size, size, r);
}

/** The round add-invoice button: a plus on a green disc with a soft shadow. */
function drawFloatingButton() {
  const size = 128;
  const r = new Raster(size, size);
  r.circle(64, 68, 58, hex('#000000', 0.18));
  r.circle(64, 64, 56, hex('#2dbb7f'));
  r.circle(64, 64, 48, hex('#36c98b'));
  r.capsule(64, 40, 64, 88, 7, hex('#ffffff'));
  r.capsule(40, 64, 88, 64, 7, hex('#ffffff'));
  return write('floatingBtn.png', size, size, r);
}

drawWallet();
drawMunicipal();
drawParents();
drawFloatingButton();

// A tiny rasteriser: filled shapes with 4×4 supersampling.
import { Buffer } from 'node:buffer';

/** `#rrggbb` (and an alpha, 0..1) as [r, g, b, a]. */
export const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];

export class Raster {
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

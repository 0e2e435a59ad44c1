// Draws the invoice screens' pictures: the attachment icon (src/assets/img/attach.jpg) and the small
// PNG that a phone's browser uses in place of the camera (src/app/core/test-pictures.ts). Drawn in
// SVG and rendered with the browser tests' Chromium (scripts/art/render.mjs).
//
//   node scripts/make-photo-art.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { mulberry32 } from './art/random.mjs';
import { openRenderer, svg } from './art/render.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A paperclip over a sheet with a folded corner, in grey: the attachment box's picture. */
const attach = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">
    <rect width="128" height="128" fill="#F4F6F8"/>
    <path d="M30 18 H80 L100 38 V112 H30 Z" fill="#C9D0D8"/>
    <path d="M33 21 H78 L97 40 V109 H33 Z" fill="#FFFFFF"/>
    <path d="M78 21 L97 40 H78 Z" fill="#DFE4EA"/>
    <g fill="#D5DBE2">
      ${[52, 63, 74, 85, 96].map((y) => `<rect x="42" y="${y}" width="${y === 96 ? 28 : 46}" height="4" rx="2"/>`).join('')}
    </g>
    <path d="M70 46 V86 A8 8 0 0 1 54 86 V30 A11 11 0 0 1 76 30 V92 A14 14 0 0 1 48 92 V40"
      transform="rotate(-28.65 64 60)" fill="none" stroke="#5D6672" stroke-width="6.8"
      stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`);

/** A till receipt on a tinted background: the test picture of the photo buttons (a 72 × 96 grid). */
function testReceipt() {
  const rnd = mulberry32(5120);
  const box = (x0, y0, x1, y1, rad, fill) =>
    `<rect x="${x0}" y="${y0}" width="${+(x1 - x0).toFixed(2)}" height="${y1 - y0}" rx="${rad}" fill="${fill}"/>`;
  let zig = '';
  for (let x = 62; x > 10; x -= 4) zig += ` L${x - 2} 91 L${x - 4} 88`;
  let lines = '';
  for (let y = 22; y < 64; y += 5) {
    const words = 1 + Math.floor(rnd() * 3);
    let x = 56;
    for (let w = 0; w < words && x > 34; w++) {
      const len = 4 + Math.floor(rnd() * 8);
      lines += box(x - len, y, x, y + 2, 1, '#96A0AC');
      x -= len + 3;
    }
    const digits = 2 + Math.floor(rnd() * 3);
    for (let d = 0; d < digits; d++) lines += box(15 + d * 3, y, 17 + d * 3, y + 2, 0.5, '#464E5A');
  }
  let bars = '';
  for (let x = 18; x < 54;) {
    const w = 1 + Math.floor(rnd() * 2);
    bars += box(x, 78, x + w * 0.6, 85, 0, '#464E5A');
    x += w + 0.6 + Math.floor(rnd() * 2) * 0.6;
  }
  return svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 96" preserveAspectRatio="none">
      <rect width="72" height="96" fill="#ECF1F6"/>
      <path d="M10 6 H62 V88${zig} Z" fill="#FFFFFF"/>
      ${box(22, 10, 50, 16, 2, '#3A7BD5')}
      ${lines}
      ${box(14, 67, 58, 68, 0, '#CDD4DC')}
      ${box(36, 71, 56, 75, 1, '#464E5A')}
      ${box(15, 71, 30, 75, 1, '#D64541')}
      ${bars}
      <circle cx="58" cy="82" r="7" fill="#78BE82" fill-opacity="0.85"/>
    </svg>`);
}

const renderer = await openRenderer();
let attachJpeg;
let receiptPng;
try {
  attachJpeg = await renderer.render(attach, { width: 128, height: 128, type: 'jpeg', quality: 90 });
  receiptPng = await renderer.render(testReceipt(), { width: 151, height: 202 });
} finally {
  await renderer.close();
}

writeFileSync(join(root, 'src', 'assets', 'img', 'attach.jpg'), attachJpeg);
const base64 = receiptPng.toString('base64');
writeFileSync(
  join(root, 'src', 'app', 'core', 'test-pictures.ts'),
  `// Written by scripts/make-photo-art.mjs; do not edit.

/** A small PNG of a till receipt (base64): the picture a phone's browser takes instead of the camera. */
export const TEST_RECEIPT_PNG =
  '${base64}';
`,
);
console.log(`attach.jpg: ${attachJpeg.length} bytes; test PNG: ${base64.length} characters of base64`);

// Draws the student form's test picture (the child's portrait that a phone's browser takes instead of
// the camera) as SVG, renders it with the browser tests' Chromium (scripts/art/render.mjs) and writes
// it as JPEG base64 text to src/app/modules/student/student-test-picture.ts. The drawing is fixed, so
// the output is the same every run with the same Chromium.
//
//   node scripts/make-student-picture.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openRenderer, svg } from './art/render.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WIDTH = 300;
const HEIGHT = 300;

const portrait =
  svg(`<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bfe3f7"/><stop offset="1" stop-color="#f3fbff"/>
    </linearGradient>
    <radialGradient id="cheek" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#f29a8e" stop-opacity="0.7"/><stop offset="1" stop-color="#f29a8e" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="240" height="240" fill="url(#sky)"/>
  <circle cx="200" cy="42" r="20" fill="#ffd54a"/>
  <path d="M0 200 Q60 178 120 196 T240 190 V240 H0 Z" fill="#8cc97a"/>
  <path d="M58 240 C62 196 86 178 120 178 C154 178 178 196 182 240 Z" fill="#e8643c"/>
  <path d="M100 182 L120 204 L140 182" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
  <rect x="108" y="150" width="24" height="34" rx="10" fill="#f0c29e"/>
  <ellipse cx="120" cy="112" rx="52" ry="56" fill="#f6d1b1"/>
  <path d="M66 104 C64 62 96 46 122 48 C152 50 178 70 174 108 C164 86 146 78 126 80 C104 82 86 78 72 70 C70 84 70 94 66 104 Z" fill="#6b3f24"/>
  <ellipse cx="68" cy="118" rx="9" ry="13" fill="#f0c29e"/>
  <ellipse cx="172" cy="118" rx="9" ry="13" fill="#f0c29e"/>
  <ellipse cx="100" cy="114" rx="6" ry="8" fill="#2b2b2b"/>
  <ellipse cx="140" cy="114" rx="6" ry="8" fill="#2b2b2b"/>
  <circle cx="102" cy="111" r="2" fill="#fff"/><circle cx="142" cy="111" r="2" fill="#fff"/>
  <circle cx="88" cy="134" r="12" fill="url(#cheek)"/><circle cx="152" cy="134" r="12" fill="url(#cheek)"/>
  <path d="M104 140 Q120 156 136 140" fill="none" stroke="#a0442f" stroke-width="4" stroke-linecap="round"/>
</svg>`);

const renderer = await openRenderer();
try {
  const jpeg = await renderer.render(portrait, { width: WIDTH, height: HEIGHT, type: 'jpeg', quality: 88 });
  const base64 = jpeg.toString('base64');
  const lines = base64.match(/.{1,100}/g).map((line) => `  '${line}'`);
  writeFileSync(
    join(root, 'src/app/modules/student/student-test-picture.ts'),
    '// Written by scripts/make-student-picture.mjs; do not edit.\n\n' +
      "/** A child's portrait (JPEG, base64): the student form's picture in a phone's browser, in place of the camera. */\n" +
      `export const TEST_STUDENT_JPEG =\n${lines.join(' +\n')};\n`,
  );
  console.log(`student picture: ${jpeg.length} bytes, ${base64.length} characters of base64`);
} finally {
  await renderer.close();
}

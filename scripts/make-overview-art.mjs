// Draws the budget overview's pictures: the three slide icons (wallet, municipal building, parents)
// and the floating add-invoice button, as 2x PNGs. Drawn in SVG and rendered with the browser tests'
// Chromium (scripts/art/render.mjs).
//
//   node scripts/make-overview-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openRenderer, svg } from './art/render.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src', 'assets', 'img');

/** A wallet with its flap and clasp, and a note sticking out. */
const wallet = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
    <rect x="14" y="22" width="56" height="22" rx="6" fill="#C9E4FF"/>
    <rect x="10" y="30" width="76" height="50" rx="10" fill="#FFD166"/>
    <rect x="10" y="30" width="76" height="12" rx="6" fill="#F4B942"/>
    <rect x="56" y="46" width="34" height="20" rx="8" fill="#F4B942"/>
    <circle cx="66" cy="56" r="5" fill="#FFFFFF"/>
  </svg>`);

/** A town hall: a pediment on four columns over a base. */
const municipal = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
    <path d="M48 10 L88 32 H8 Z" fill="#FFFFFF"/>
    <path d="M48 18 L74 30 H22 Z" fill="#DBE7F7"/>
    <g fill="#FFFFFF">
      <rect x="12" y="34" width="72" height="6" rx="1"/>
      ${[18, 36, 54, 72].map((x) => `<rect x="${x}" y="42" width="8" height="32" rx="1"/>`).join('')}
      <rect x="10" y="76" width="76" height="6" rx="1"/>
      <rect x="6" y="84" width="84" height="6" rx="1"/>
    </g>
    <circle cx="48" cy="25" r="3" fill="#FFD166"/>
  </svg>`);

/** Two grown-ups and a child between them. */
const parents = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
    <circle cx="26" cy="26" r="11" fill="#FFFFFF"/>
    <rect x="12" y="40" width="28" height="44" rx="12" fill="#FFFFFF"/>
    <circle cx="70" cy="26" r="11" fill="#FFD166"/>
    <rect x="56" y="40" width="28" height="44" rx="12" fill="#FFD166"/>
    <circle cx="48" cy="50" r="8" fill="#8FD19A"/>
    <rect x="38" y="60" width="20" height="26" rx="9" fill="#8FD19A"/>
  </svg>`);

/** The round add-invoice button: a plus on a green disc with a soft shadow. */
const floatingButton = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">
    <circle cx="64" cy="68" r="58" fill="#000000" fill-opacity="0.18"/>
    <circle cx="64" cy="64" r="56" fill="#2DBB7F"/>
    <circle cx="64" cy="64" r="48" fill="#36C98B"/>
    <path d="M64 40 V88 M40 64 H88" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>
  </svg>`);

mkdirSync(images, { recursive: true });
const renderer = await openRenderer();
try {
  for (const [name, drawing, size] of [
    ['wallet.png', wallet, 96],
    ['monicipal.png', municipal, 96],
    ['parents.png', parents, 96],
    ['floatingBtn.png', floatingButton, 128],
  ]) {
    writeFileSync(join(images, name), await renderer.render(drawing, { width: size, height: size }));
  }
} finally {
  await renderer.close();
}

// Draws the attendance screen's pictures: the morning picture (a sun rising over hills), the
// goodbye picture (a waving hand), the blue check mark of a marked child and the small blue user
// icon of the pickup dialog, as 2x PNGs. Drawn in SVG and rendered with the browser tests' Chromium
// (scripts/art/render.mjs).
//
//   node scripts/make-attendance-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openRenderer, svg } from './art/render.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src', 'assets', 'img');

/** Nine rays of the upper half of a circle around (cx, cy), from radius r0 to r1. */
function rays(cx, cy, r0, r1) {
  return Array.from({ length: 9 }, (_, i) => {
    const a = Math.PI + (i * Math.PI) / 8;
    const p = (r) => `${(cx + Math.cos(a) * r).toFixed(1)} ${(cy + Math.sin(a) * r).toFixed(1)}`;
    return `M${p(r0)} L${p(r1)}`;
  }).join(' ');
}

/** A sun with rays rising behind two green hills, a small cloud beside it. */
const morning = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
    <path d="${rays(40, 46, 25, 33)}" stroke="#FFB703" stroke-width="4" stroke-linecap="round"/>
    <circle cx="40" cy="46" r="20" fill="#FFD166"/>
    <circle cx="35" cy="40" r="6" fill="#FFE29A"/>
    <g fill="#D6E8FB">
      <circle cx="60" cy="15" r="5.5"/>
      <circle cx="67" cy="12" r="7"/>
      <circle cx="74" cy="16" r="4.5"/>
      <rect x="56" y="15" width="22" height="5.5" rx="2.5"/>
    </g>
    <ellipse cx="20" cy="75" rx="35" ry="23" fill="#8FD19A"/>
    <ellipse cx="64" cy="75" rx="31" ry="19" fill="#5BB870"/>
    <rect x="0" y="70" width="80" height="10" fill="#5BB870"/>
  </svg>`);

/** An open hand waving, tilted, with motion marks on both sides. */
const goodbye = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
    <g transform="rotate(-14 40 48)" stroke="#F6C28B" stroke-linecap="round" fill="#F6C28B">
      <path d="M29 48 V25" stroke-width="8"/>
      <path d="M37 48 V19" stroke-width="8.5"/>
      <path d="M45 48 V20" stroke-width="8.5"/>
      <path d="M52.5 48 V27" stroke-width="7.5"/>
      <path d="M30 58 L17 45" stroke-width="8.5"/>
      <ellipse cx="40" cy="53" rx="16" ry="17" stroke="none"/>
      <path d="M40 65 V75" stroke-width="18"/>
      <path d="M35 61 H45" stroke="#E9A86A" stroke-width="2"/>
    </g>
    <path d="M9 22 L13 15 M5 30 L10 25 M67 15 L71 22 M70 25 L75 30"
      stroke="#4F8FE6" stroke-width="3" stroke-linecap="round"/>
  </svg>`);

/** A white-ringed blue disc with a white check mark. */
const blueCheck = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
    <circle cx="12" cy="12" r="11.5" fill="#FFFFFF"/>
    <circle cx="12" cy="12" r="10" fill="#1E88E5"/>
    <path d="M6.8 12.5 L10.2 16 L17.2 8.5" fill="none" stroke="#FFFFFF" stroke-width="2.6"
      stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`);

/** A small blue figure: head and shoulders. */
const userBlue = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
    <circle cx="12" cy="7.5" r="4.5" fill="#1E88E5"/>
    <path d="M3.5 21 C3.5 15.5 7.5 13 12 13 C16.5 13 20.5 15.5 20.5 21 Z" fill="#1E88E5"/>
  </svg>`);

mkdirSync(images, { recursive: true });
const renderer = await openRenderer();
try {
  for (const [name, drawing, size] of [
    ['morning.png', morning, 80],
    ['goodbye.png', goodbye, 80],
    ['blue_check.png', blueCheck, 24],
    ['user-blue-icon.png', userBlue, 24],
  ]) {
    writeFileSync(
      join(images, name),
      await renderer.render(drawing, { width: size, height: size, scale: 2 }),
    );
  }
} finally {
  await renderer.close();
}

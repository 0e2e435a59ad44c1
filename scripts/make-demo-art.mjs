// Draws the demo artwork (icons, placeholders, children's portraits, receipt photos) and writes the
// demo seed of the embedded backend. Everything is drawn by hand in SVG; the pictures that must be
// PNG or JPEG (the file store's objects, the placeholders, the app logo) are rendered from their SVG
// with the browser tests' Chromium (scripts/art/render.mjs).
//
//   node scripts/make-demo-art.mjs
//
// Re-running rewrites the files under src/assets/. The account salts are random, so the seed's
// hashes change on every run (the passwords stay the same).
import { Buffer } from 'node:buffer';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { importAppModule } from './art/app-module.mjs';
import { mulberry32 } from './art/random.mjs';
import { openRenderer, svg } from './art/render.mjs';

/**
 * Resolved from the script's own location, one folder above scripts/, so the script writes to the
 * same place whatever directory it is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src', 'assets');
/**
 * The record keys in the seed come from the app's own key generator, loaded from its TypeScript
 * source, so the script has no second copy of that logic to keep in step. The path is tied to the
 * source tree: moving push-id.ts stops this script at start-up, before anything is written.
 */
const { createPushIdGenerator } = await importAppModule(
  join(root, 'src', 'app', 'core', 'backend', 'embedded', 'push-id.ts'),
);

/**
 * Takes a path relative to src/assets, creates the folders it needs and replaces a file that is
 * already there. It serves both the text files (SVG, JSON) and the rendered pictures, so content
 * may be a string or the renderer's result.
 */
function out(rel, content) {
  const file = join(assets, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** Pictures to render once the data is drawn: path under src/assets, SVG text and render options. */
const pictures = [];
/**
 * Only queues the picture. The SVG text is complete at this point, but nothing is rendered or
 * written until the loop near the end, so one browser serves the whole queue and the photo folder
 * can be emptied first.
 */
const picture = (rel, text, options) => pictures.push({ rel, text, options });

// ---------------------------------------------------------------------------------------------
// Deterministic randomness (so the demo data stays the same between runs)

const rand = mulberry32(20260128);
/**
 * Maps a draw from 0 up to but not including 1 to an index: with five entries a draw of 0.5 gives
 * floor(2.5) = 2, the third one. Each call moves the shared rand on by one step, so an extra call
 * anywhere changes the values drawn after it in the seed. An empty list gives undefined.
 */
const pick = (list) => list[Math.floor(rand() * list.length)];

/**
 * Ten characters: a three-digit prefix and seven random digits. Because p is a string, += appends
 * each digit rather than adding it. One call uses eight draws of rand, one for the prefix and
 * seven for the digits.
 */
function phone() {
  let p = pick(['050', '052', '053', '054', '058']);
  for (let i = 0; i < 7; i++) p += Math.floor(rand() * 10);
  return p;
}

// ---------------------------------------------------------------------------------------------
// Placeholders

/** A picture frame with hills and a sun, struck through: the usual "nothing to show" picture. */
const noImage = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
    <defs><clipPath id="no-image-frame"><rect x="54" y="62" width="92" height="76"/></clipPath></defs>
    <rect width="200" height="200" fill="#ECEEF1"/>
    <rect x="44" y="52" width="112" height="96" rx="12" fill="#B9BFC8"/>
    <rect x="54" y="62" width="92" height="76" rx="6" fill="#F6F7F9"/>
    <circle cx="122" cy="84" r="10" fill="#9AA1AB"/>
    <g clip-path="url(#no-image-frame)">
      <path d="M54 138 V124 L84 92 L112 124 V138 Z" fill="#B9BFC8"/>
      <path d="M92 138 L118 108 L146 130 V138 Z" fill="#9AA1AB"/>
    </g>
    <path d="M36 160 L164 40" stroke="#ECEEF1" stroke-width="12" stroke-linecap="round"/>
    <path d="M40 156 L160 44" stroke="#9AA1AB" stroke-width="6.4" stroke-linecap="round"/>
  </svg>`);

/** A child's head and shoulders on a rounded card: the picture of a child without a photo. */
const childPlaceholder = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
    <defs><clipPath id="child-card"><rect width="120" height="120" rx="20"/></clipPath></defs>
    <rect width="120" height="120" rx="20" fill="#E4EBF3"/>
    <g fill="#9FB0C4">
      <ellipse cx="60" cy="122" rx="40" ry="34" clip-path="url(#child-card)"/>
      <rect x="52" y="68" width="16" height="24" rx="6"/>
      <circle cx="60" cy="50" r="25"/>
      <circle cx="34" cy="52" r="6"/>
      <circle cx="86" cy="52" r="6"/>
      <ellipse cx="54" cy="24" rx="14" ry="6" transform="rotate(-20 54 24)"/>
      <ellipse cx="68" cy="25" rx="10" ry="5" transform="rotate(28.6 68 25)"/>
    </g>
  </svg>`);

// ---------------------------------------------------------------------------------------------
// Hand-written SVG artwork

const appLogo = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">
    <defs><clipPath id="logo-disc"><circle cx="64" cy="64" r="62"/></clipPath></defs>
    <circle cx="64" cy="64" r="62" fill="#FFF4D6"/>
    <circle cx="30" cy="30" r="9" fill="#FFC83D"/>
    <g clip-path="url(#logo-disc)">
      <ellipse cx="40" cy="118" rx="70" ry="30" fill="#8FD19A"/>
      <ellipse cx="100" cy="120" rx="60" ry="32" fill="#6DBB78"/>
    </g>
    <rect x="70" y="36" width="8" height="20" rx="1" fill="#C94C4A"/>
    <rect x="30" y="58" width="50" height="38" rx="3" fill="#FFD166"/>
    <path d="M22 62 L55 32 L88 62 Z" fill="#F25F5C" stroke="#F25F5C" stroke-width="3" stroke-linejoin="round"/>
    <path d="M49 96 V78 a6 6 0 0 1 12 0 V96 Z" fill="#5B8DEF"/>
    <rect x="35" y="66" width="10" height="10" rx="2" fill="#8FD3FE"/>
    <rect x="65" y="66" width="10" height="10" rx="2" fill="#8FD3FE"/>
    <path d="M101 96 C99 86 99 74 100.5 64" fill="none" stroke="#3C9A4E" stroke-width="4.4" stroke-linecap="round"/>
    <ellipse cx="92" cy="64" rx="10" ry="5" transform="rotate(43 92 64)" fill="#5DBB63"/>
    <ellipse cx="110" cy="60" rx="11" ry="5.5" transform="rotate(-32 110 60)" fill="#5DBB63"/>
  </svg>`);

/**
 * The hills are clipped to the same path as the blue shield, so they stop at the gold rim; change
 * both paths together. The five petals are one ellipse turned in steps of 72 degrees about the
 * blossom's centre, which the translate moves to the origin. The ribbon holds the city's name as
 * literal text, separate from the city constant below, so a rename has to touch both. This logo is
 * written as SVG and never rendered to pixels.
 */
const cityLogo = svg(`
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 230">
    <defs>
      <clipPath id="city-inner"><path d="M100 26 L162 45 V112 C162 152 136 181 100 197 C64 181 38 152 38 112 V45 Z"/></clipPath>
    </defs>
    <path d="M100 12 L176 35 V112 C176 163 142 196 100 214 C58 196 24 163 24 112 V35 Z" fill="#F4C542"/>
    <path d="M100 26 L162 45 V112 C162 152 136 181 100 197 C64 181 38 152 38 112 V45 Z" fill="#1F5FA8"/>
    <g clip-path="url(#city-inner)">
      <path d="M30 150 C60 132 84 140 104 148 C128 138 150 130 170 140 V210 H30 Z" fill="#4FA35B"/>
      <path d="M30 168 C62 156 90 166 110 170 C134 162 152 158 170 164 V210 H30 Z" fill="#3C8A48"/>
      <path d="M30 182 C52 176 66 184 86 180 C106 176 120 186 140 182 C154 179 162 182 170 184" fill="none" stroke="#8FD3FE" stroke-width="5" stroke-linecap="round"/>
      <circle cx="60" cy="62" r="3" fill="#FFF4D6"/>
      <circle cx="142" cy="70" r="2.5" fill="#FFF4D6"/>
      <circle cx="132" cy="52" r="2" fill="#FFF4D6"/>
    </g>
    <path d="M58 150 C72 136 84 122 96 104" fill="none" stroke="#7A4A2A" stroke-width="5" stroke-linecap="round"/>
    <path d="M70 136 C62 128 52 128 46 132 C52 140 62 142 70 136 Z" fill="#7CCB6A"/>
    <path d="M82 124 C88 114 98 112 104 114 C100 124 90 128 82 124 Z" fill="#7CCB6A"/>
    <g transform="translate(104 88)">
      <g fill="#FFF0F5" stroke="#F3A6C0" stroke-width="2">
        <ellipse cx="0" cy="-19" rx="12" ry="17"/>
        <ellipse cx="0" cy="-19" rx="12" ry="17" transform="rotate(72)"/>
        <ellipse cx="0" cy="-19" rx="12" ry="17" transform="rotate(144)"/>
        <ellipse cx="0" cy="-19" rx="12" ry="17" transform="rotate(216)"/>
        <ellipse cx="0" cy="-19" rx="12" ry="17" transform="rotate(288)"/>
      </g>
      <circle r="9" fill="#F08DB0"/>
      <g fill="#F4C542">
        <circle cx="0" cy="-6" r="2"/><circle cx="5.7" cy="-1.9" r="2"/><circle cx="3.5" cy="4.9" r="2"/>
        <circle cx="-3.5" cy="4.9" r="2"/><circle cx="-5.7" cy="-1.9" r="2"/>
      </g>
    </g>
    <path d="M8 186 L40 182 L40 214 L8 218 L18 202 Z" fill="#9E2A25"/>
    <path d="M192 186 L160 182 L160 214 L192 218 L182 202 Z" fill="#9E2A25"/>
    <path d="M30 178 Q100 168 170 178 V208 Q100 198 30 208 Z" fill="#C8352F"/>
    <text x="100" y="198" text-anchor="middle" font-family="Arial, 'Noto Sans Hebrew', sans-serif" font-size="17" font-weight="700" fill="#FFFFFF">נווה השקד</text>
  </svg>`);

/** Category icons, 48×48, flat and colourful. */
const categoryIcons = {
  supplies: svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
      <rect x="6" y="5" width="26" height="35" rx="3" fill="#E8F1FF" stroke="#4A7BD0" stroke-width="2"/>
      <path d="M11 13h16M11 19h16M11 25h10" stroke="#8DB0EA" stroke-width="2.2" stroke-linecap="round"/>
      <g transform="rotate(40 33 27)">
        <rect x="29" y="16" width="8" height="18" fill="#FFC83D"/>
        <rect x="33" y="16" width="4" height="18" fill="#F2A81D"/>
        <rect x="29" y="11" width="8" height="5" rx="1.5" fill="#FF7A9A"/>
        <rect x="29" y="15" width="8" height="2.4" fill="#B0B7C3"/>
        <path d="M29 34 L33 41 L37 34 Z" fill="#F3D3A6"/>
        <path d="M31.9 39.1 L33 41 L34.1 39.1 Z" fill="#3B3F4A"/>
      </g>
    </svg>`),
  art: svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
      <path d="M24 5C12.4 5 4 13.2 4 23.5 4 34 12 43 22 43c3 0 4.2-1.8 4.2-3.8 0-2.6-2.2-3.4-2.2-5.6 0-2 1.6-3.4 3.8-3.4H33c6.2 0 11-4.2 11-10.4C44 12 35 5 24 5z" fill="#F6CF9A" stroke="#C48A48" stroke-width="2"/>
      <circle cx="13.5" cy="21" r="4" fill="#E84A5F"/>
      <circle cx="21" cy="13.5" r="4" fill="#FFC83D"/>
      <circle cx="31" cy="13" r="4" fill="#3FB37F"/>
      <circle cx="37" cy="21.5" r="3.5" fill="#4A7BD0"/>
      <circle cx="14" cy="31.5" r="3.6" fill="#FFFFFF" stroke="#C48A48" stroke-width="1.5"/>
    </svg>`),
  party: svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
      <ellipse cx="24" cy="42" rx="20" ry="3.5" fill="#D9DEE7"/>
      <rect x="7" y="25" width="34" height="16" rx="3" fill="#F28DB2"/>
      <rect x="7" y="33" width="34" height="3" fill="#FFD1E2"/>
      <path d="M7 28.5q0-5.5 6-5.5h22q6 0 6 5.5q-2.8 3-5.6 0q-2.8 3-5.6 0q-2.8 3-5.6 0q-2.8 3-5.6 0q-2.8 3-5.6 0q-2.8 3-5.6 0z" fill="#FFF3E0"/>
      <rect x="22" y="11" width="4" height="12" rx="1" fill="#6BB7F0"/>
      <path d="M22 14l4-2M22 18l4-2" stroke="#FFFFFF" stroke-width="1.2"/>
      <path d="M24 3.5c3 3.4 3 6.4 0 7.6-3-1.2-3-4.2 0-7.6z" fill="#FFB020"/>
      <circle cx="14" cy="31" r="1.1" fill="#4A7BD0"/><circle cx="21" cy="30.5" r="1.1" fill="#3FB37F"/>
      <circle cx="29" cy="31" r="1.1" fill="#FFC83D"/><circle cx="35" cy="30.5" r="1.1" fill="#4A7BD0"/>
    </svg>`),
  toys: svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
      <rect x="4" y="12" width="20" height="29" rx="2.5" fill="#E84A5F"/>
      <rect x="19" y="14" width="5" height="25" fill="#FFF8EC"/>
      <rect x="4" y="12" width="4" height="29" rx="1.5" fill="#B8324A"/>
      <rect x="11" y="18" width="7" height="4" rx="1" fill="#FFD1DA"/>
      <rect x="25" y="22" width="19" height="19" rx="2.5" fill="#3FB37F"/>
      <path d="M34.5 26.5 L39.5 35.5 H29.5 Z" fill="#FFFFFF"/>
      <g transform="rotate(10 35 12)">
        <rect x="27.5" y="4.5" width="15" height="15" rx="2.5" fill="#FFC83D"/>
        <circle cx="35" cy="12" r="3.8" fill="#FFFFFF"/>
      </g>
    </svg>`),
  cleaning: svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
      <path d="M10 20 C10 7 38 7 38 20" fill="none" stroke="#2F7FB8" stroke-width="2.5"/>
      <rect x="14" y="12" width="14" height="9" rx="2" fill="#FFC83D"/>
      <rect x="14" y="12" width="14" height="3.5" rx="1.5" fill="#3FB37F"/>
      <path d="M9 21h30l-3.4 19.6a3 3 0 0 1-3 2.4H15.4a3 3 0 0 1-3-2.4z" fill="#4AA3DF"/>
      <rect x="7" y="18" width="34" height="5" rx="2.5" fill="#2F7FB8"/>
      <path d="M15 29h18" stroke="#8FD3FE" stroke-width="2" stroke-linecap="round"/>
      <circle cx="36" cy="8.5" r="4" fill="#E6F6FF" stroke="#8FD3FE" stroke-width="1.5"/>
      <circle cx="42.5" cy="14" r="2.5" fill="#E6F6FF" stroke="#8FD3FE" stroke-width="1.5"/>
      <circle cx="30" cy="4.5" r="2" fill="#E6F6FF" stroke="#8FD3FE" stroke-width="1.2"/>
    </svg>`),
  trip: svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
      <rect x="3" y="9" width="42" height="27" rx="5" fill="#FFC83D"/>
      <rect x="7" y="13" width="8" height="9" rx="1.5" fill="#BDE6FF"/>
      <rect x="18" y="13" width="8" height="9" rx="1.5" fill="#BDE6FF"/>
      <rect x="29" y="13" width="12" height="9" rx="1.5" fill="#BDE6FF"/>
      <rect x="3" y="26" width="42" height="3.5" fill="#F28C28"/>
      <circle cx="41.5" cy="32" r="1.6" fill="#FFF6C7"/>
      <circle cx="13" cy="37" r="5" fill="#3B3F4A"/><circle cx="13" cy="37" r="2" fill="#B0B7C3"/>
      <circle cx="34" cy="37" r="5" fill="#3B3F4A"/><circle cx="34" cy="37" r="2" fill="#B0B7C3"/>
    </svg>`),
  yard: svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
      <path d="M11 24 C2 24 2 36 12 36" fill="none" stroke="#2E9466" stroke-width="3"/>
      <path d="M14 20 C14 12 27 12 27 20" fill="none" stroke="#2E9466" stroke-width="3"/>
      <path d="M28 33 L40 20" stroke="#2E9466" stroke-width="4" stroke-linecap="round"/>
      <ellipse cx="41.5" cy="18.5" rx="2.6" ry="4.2" transform="rotate(42 41.5 18.5)" fill="#2E9466"/>
      <path d="M9 20h22l-2 19.4a3 3 0 0 1-3 2.6H14a3 3 0 0 1-3-2.6z" fill="#3FB37F"/>
      <path d="M14 29c3-3 7-3 10 0" fill="none" stroke="#BDF0D2" stroke-width="2" stroke-linecap="round"/>
      <path d="M45 22.5q1.6 2.4 0 3.4q-1.6-1 0-3.4z" fill="#4AA3DF"/>
      <path d="M42 26q1.6 2.4 0 3.4q-1.6-1 0-3.4z" fill="#4AA3DF"/>
      <path d="M40 44 V37" stroke="#7A4A2A" stroke-width="2" stroke-linecap="round"/>
      <path d="M40 39 C36 39 34 36 34.5 34 C37.5 34 40 36 40 39 Z" fill="#7CCB6A"/>
      <path d="M40 38 C44 38 46 35 45.5 33 C42.5 33 40 35 40 38 Z" fill="#5DBB63"/>
      <rect x="6" y="43" width="40" height="2.5" rx="1.25" fill="#C9A27A"/>
    </svg>`),
};

/** Menu icons, 512×512, one colour following the theme. */
const menuIcons = {
  'wallet-icon.svg': svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <path fill="currentColor" opacity="0.55" d="M112 124 L352 58 a24 24 0 0 1 29.5 16.8 L395 124 Z"/>
      <path fill="currentColor" fill-rule="evenodd" d="M96 136 H416 a48 48 0 0 1 48 48 V408 a48 48 0 0 1 -48 48 H96 a48 48 0 0 1 -48 -48 V184 a48 48 0 0 1 48 -48 Z M320 232 a32 32 0 0 0 -32 32 V328 a32 32 0 0 0 32 32 H432 V232 Z"/>
      <path fill="currentColor" fill-rule="evenodd" d="M328 248 H432 V344 H328 a24 24 0 0 1 -24 -24 V272 a24 24 0 0 1 24 -24 Z M360 276 a20 20 0 1 0 0.01 0 Z"/>
    </svg>`),
  'hello_icon.svg': svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <g transform="rotate(-14 256 300)">
        <rect x="164" y="226" width="214" height="216" rx="96" fill="currentColor"/>
        <g fill="none" stroke="currentColor" stroke-linecap="round">
          <path d="M198 270 V126" stroke-width="54"/>
          <path d="M258 256 V96" stroke-width="54"/>
          <path d="M318 262 V116" stroke-width="54"/>
          <path d="M372 284 V170" stroke-width="48"/>
          <path d="M186 360 L112 276" stroke-width="54"/>
        </g>
      </g>
      <g fill="none" stroke="currentColor" stroke-width="24" stroke-linecap="round">
        <path d="M86 130 Q56 180 76 236"/>
        <path d="M40 110 Q8 184 36 262"/>
        <path d="M432 88 Q470 130 462 190"/>
      </g>
    </svg>`),
  'duck_icon.svg': svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <path fill="currentColor" fill-rule="evenodd" d="M48 212 C92 268 150 292 224 284 C256 280 270 262 280 244 L404 248 C452 296 454 356 428 398 C400 444 340 460 280 460 H196 C104 460 52 408 44 338 C40 296 40 250 48 212 Z M176 328 C214 372 286 372 334 330 C318 392 236 410 176 328 Z"/>
      <path fill="currentColor" fill-rule="evenodd" d="M304 84 a96 96 0 1 1 -0.01 0 Z M330 150 a18 18 0 1 0 0.01 0 Z"/>
      <path fill="currentColor" d="M386 164 C430 160 466 176 484 204 C460 232 424 238 386 228 Z"/>
    </svg>`),
  'contact_icon.svg': svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <rect x="56" y="112" width="400" height="288" rx="44" fill="none" stroke="currentColor" stroke-width="36"/>
      <path d="M92 156 L256 284 L420 156" fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`),
  'logout.svg': svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
      <path d="M304 160 V96 a40 40 0 0 0 -40 -40 H112 a40 40 0 0 0 -40 40 V416 a40 40 0 0 0 40 40 H264 a40 40 0 0 0 40 -40 V352" fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round"/>
      <circle cx="236" cy="256" r="20" fill="currentColor"/>
      <path d="M240 256 H444 M380 186 L450 256 L380 326" fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`),
};

// ---------------------------------------------------------------------------------------------
// Children's portraits

function portrait(kid, id) {
  // A portrait is assembled from text fragments: the style fills back and front, the print fills
  // printSvg, and the template at the end stacks them. The fields tie, accent, seed and hairDark
  // are read from kid directly. A tie is needed by the styles pigtails, long and bun, and an
  // accent by each print; a missing one would end up in the SVG as the word "undefined".
  const { bg, bg2, skin, shade, hair, style, shirt, print, glasses, freckles } = kid;
  // The darker tone colours the eyebrows in every style and the hair behind the head in the long
  // one. A look without its own tone uses the plain hair colour.
  const hairDark = kid.hairDark ?? hair;
  // Hair is split in two because SVG paints in document order: back goes in before the shirt and
  // face and is partly covered by them, front goes in after the face and lies over the forehead.
  let back = '';
  let front = '';
  // There is no default case: an unknown style raises no error and leaves both parts empty, which
  // draws a head without hair.
  switch (style) {
    case 'short':
      front = `<path d="M88 140 C82 86 114 64 152 64 C192 64 220 90 212 140 C204 116 192 104 178 98 C160 110 128 112 104 104 C96 114 90 126 88 140 Z" fill="${hair}"/>`;
      break;
    case 'spiky':
      front = `<path d="M88 138 C86 102 98 84 110 76 L112 56 L130 70 L140 48 L156 68 L172 50 L180 72 L198 62 L196 84 C210 96 214 116 212 138 C200 114 180 104 150 104 C120 104 100 112 88 138 Z" fill="${hair}"/>`;
      break;
    // The braces give this case its own scope for the variable it declares.
    case 'curly': {
      let curls = '';
      // Thirteen circles follow the upper half of an ellipse around (150, 130). The angle runs
      // from 1.02π to 1.98π, where the sine is negative, and since y grows downwards in SVG that
      // means above the centre. The first circle lands at (88.1, 125.9), the middle one (i = 6,
      // angle 1.5π) at (150, 64), and the last mirrors the first at x = 211.9.
      for (let i = 0; i <= 12; i++) {
        const a = Math.PI * (1.02 + (0.96 * i) / 12);
        const x = 150 + 62 * Math.cos(a);
        const y = 130 + 66 * Math.sin(a);
        // Even circles have radius 20 and odd ones 17, which makes the outline uneven: seven large
        // curls with six smaller ones between them.
        curls += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${i % 2 ? 17 : 20}"/>`;
      }
      // The filled cap under the curls closes the space between the ring of circles and the
      // forehead; without it the skin would show through.
      front = `<g fill="${hair}"><path d="M92 128 C92 80 120 66 150 66 C180 66 208 80 208 128 C188 108 112 108 92 128 Z"/>${curls}</g>`;
      break;
    }
    case 'pigtails':
      // The bunches hang behind the face at both sides, mirrored about x = 150, and each has a
      // band in the tie colour where it meets the head.
      back = `<g fill="${hair}"><ellipse cx="74" cy="168" rx="20" ry="30" transform="rotate(18 74 168)"/><ellipse cx="226" cy="168" rx="20" ry="30" transform="rotate(-18 226 168)"/></g>
        <circle cx="88" cy="140" r="8" fill="${kid.tie}"/><circle cx="212" cy="140" r="8" fill="${kid.tie}"/>`;
      front = `<path d="M88 140 C84 88 114 68 150 68 C186 68 216 88 212 140 C196 110 170 100 154 92 C140 104 112 112 88 140 Z" fill="${hair}"/>`;
      break;
    case 'long':
      // This shape reaches down to about y = 260, past the top of the shirt at y = 214. The shirt
      // is painted later, so the hair seems to fall behind the shoulders.
      back = `<path d="M84 140 C78 82 114 60 150 60 C186 60 222 82 216 140 L224 246 C200 262 100 262 76 246 Z" fill="${hairDark}"/>`;
      front = `<path d="M88 136 C86 88 116 68 150 68 C184 68 214 88 212 136 C198 108 176 98 150 102 C126 98 102 110 88 136 Z" fill="${hair}"/>
        <rect x="182" y="88" width="22" height="9" rx="4.5" transform="rotate(28 193 92)" fill="${kid.tie}"/>`;
      break;
    case 'bun':
      // The bun's centre lies at y = 66, near the top of the head, and being part of the back
      // layer its lower half disappears under the face and the front hair.
      back = `<circle cx="150" cy="66" r="28" fill="${hair}"/><path d="M128 84 Q150 96 172 84" fill="none" stroke="${kid.tie}" stroke-width="7" stroke-linecap="round"/>`;
      front = `<path d="M88 140 C84 90 114 72 150 72 C186 72 216 90 212 140 C200 112 178 102 150 100 C122 102 100 112 88 140 Z" fill="${hair}"/>`;
      break;
  }
  // A print that matches none of the names below leaves this empty, and the shirt stays plain.
  let printSvg = '';
  if (print === 'stripes') {
    // The bars span the full 300 units, so they are clipped with a copy of the shirt's outline; a
    // change to the shirt path in the template must be repeated here. The bars are 12 high and
    // start 24 apart, which leaves equal gaps of shirt colour.
    printSvg = `<clipPath id="${id}-shirt"><path d="M30 300 C36 240 84 214 150 214 C216 214 264 240 270 300 Z"/></clipPath>
      <g clip-path="url(#${id}-shirt)" fill="${kid.accent}"><rect x="0" y="238" width="300" height="12"/><rect x="0" y="262" width="300" height="12"/><rect x="0" y="286" width="300" height="12"/></g>`;
  } else if (print === 'star') {
    printSvg = `<path d="M150 244 l7 14 15 2 -11 10 3 15 -14 -7 -14 7 3 -15 -11 -10 15 -2 z" fill="${kid.accent}"/>`;
  } else if (print === 'heart') {
    printSvg = `<path d="M150 282 C132 268 126 258 132 250 C138 242 148 246 150 252 C152 246 162 242 168 250 C174 258 168 268 150 282 Z" fill="${kid.accent}"/>`;
  } else if (print === 'collar') {
    printSvg = `<path d="M122 216 L150 240 L178 216 L166 212 L150 226 L134 212 Z" fill="${kid.accent}"/>`;
  }
  let bokeh = '';
  // The background circles have a generator of their own and take nothing from rand, so adding or
  // removing a portrait does not disturb the phone numbers through its drawing. The first child's
  // id "k1" has length 2 and seed 1, giving 2 * 977 + 1 = 1955; "k10" with seed 6 gives 3 * 977 +
  // 6 = 2937. Only the length of the id counts, so the look's seed is what separates children
  // whose ids are equally long.
  const r = mulberry32(id.length * 977 + kid.seed);
  for (let i = 0; i < 7; i++) {
    // Four draws per circle, taken in the order written: x, y, radius, opacity. Reordering the
    // attributes would change the pictures. The centres stay in the upper 200 of the 300 units,
    // radii run from 10 to 36 and opacities from 0.10 to 0.25.
    bokeh += `<circle cx="${Math.round(r() * 300)}" cy="${Math.round(r() * 200)}" r="${Math.round(10 + r() * 26)}" fill="#FFFFFF" opacity="${(0.1 + r() * 0.15).toFixed(2)}"/>`;
  }
  // Looks that leave out freckles or glasses have undefined here, which counts as no and adds
  // nothing to the drawing.
  const freckleSvg = freckles
    ? `<g fill="${shade}"><circle cx="124" cy="164" r="2"/><circle cx="132" cy="168" r="2"/><circle cx="120" cy="171" r="1.8"/><circle cx="176" cy="164" r="2"/><circle cx="168" cy="168" r="2"/><circle cx="180" cy="171" r="1.8"/></g>`
    : '';
  // The lenses are centred on the eyes at (129, 146) and (171, 146), so moving the eyes in the
  // template means moving these as well.
  const glassesSvg = glasses
    ? `<g fill="none" stroke="#3B3F4A" stroke-width="4"><circle cx="129" cy="146" r="16"/><circle cx="171" cy="146" r="16"/><path d="M145 144 Q150 140 155 144"/></g>`
    : '';
  // The order of the elements is the picture's depth: circles, back hair, shirt, print, neck,
  // ears, face, front hair, then brows, eyes, glasses, cheeks, freckles, nose and mouth. The neck
  // comes after the print, so it covers the upper part of a collar; glasses come after the eyes so
  // that the frames lie on top. Gradient and clip names start with id, which keeps them distinct
  // between portraits.
  return svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">
      <defs><linearGradient id="${id}-bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
      <rect width="300" height="300" fill="url(#${id}-bg)"/>
      ${bokeh}
      ${back}
      <path d="M30 300 C36 240 84 214 150 214 C216 214 264 240 270 300 Z" fill="${shirt}"/>
      ${printSvg}
      <path d="M128 176 h44 v36 q-22 16 -44 0 z" fill="${shade}"/>
      <circle cx="91" cy="148" r="15" fill="${skin}"/><circle cx="91" cy="148" r="7" fill="${shade}"/>
      <circle cx="209" cy="148" r="15" fill="${skin}"/><circle cx="209" cy="148" r="7" fill="${shade}"/>
      <ellipse cx="150" cy="138" rx="60" ry="66" fill="${skin}"/>
      ${front}
      <g fill="none" stroke="${hairDark}" stroke-width="4" stroke-linecap="round"><path d="M117 124 q12 -8 24 -1"/><path d="M159 123 q12 -7 24 1"/></g>
      <ellipse cx="129" cy="146" rx="7" ry="9" fill="#2B2118"/><circle cx="131.5" cy="142.5" r="2.6" fill="#FFFFFF"/>
      <ellipse cx="171" cy="146" rx="7" ry="9" fill="#2B2118"/><circle cx="173.5" cy="142.5" r="2.6" fill="#FFFFFF"/>
      ${glassesSvg}
      <circle cx="112" cy="170" r="11" fill="#FF7B8A" opacity="0.35"/><circle cx="188" cy="170" r="11" fill="#FF7B8A" opacity="0.35"/>
      ${freckleSvg}
      <path d="M145 160 q5 6 10 0" fill="none" stroke="${shade}" stroke-width="3.5" stroke-linecap="round"/>
      <path d="M128 176 Q150 204 172 176 Q150 184 128 176 Z" fill="#8A2E3B"/>
      <path d="M138 188 Q150 182 162 188 Q150 196 138 188 Z" fill="#F27C8C"/>
    </svg>`);
}

// ---------------------------------------------------------------------------------------------
// Receipt photos

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A till receipt lying on a desk, as SVG, and its height (300 wide). */
function receipt(inv, id, seed) {
  // Tilt and bar code come from this receipt's own seed, so a receipt looks the same on each run
  // and leaves rand untouched. The first draw is the tilt and the later ones are the bars; a draw
  // added before them would change both.
  const r = mulberry32(seed);
  const font = `font-family="'Open Sans'"`;
  // A draw of 0 tilts the paper by -3.5 degrees, 0.5 leaves it straight, and the upper limit is
  // 3.5. toFixed makes this a string, which is fine because it is only placed in the SVG text.
  const tilt = ((r() - 0.5) * 7).toFixed(1);
  const paperTop = 26;
  // The baseline of the next item line. It moves down 20 per item, and the positions of the total,
  // stamp, bar code and paper edge follow from it, so a longer receipt pushes them all down.
  let y = 128;
  let items = '';
  for (const [name, price] of inv.items) {
    // Hebrew receipts read from the right: the name ends at x = 244 and the price starts at x =
    // 56. Names are escaped because they become XML text; the price is a number and is printed
    // with two decimals, 96 as "96.00".
    items += `<text x="244" y="${y}" text-anchor="end" font-size="12" fill="#333">${escapeXml(name)}</text>`;
    items += `<text x="56" y="${y}" font-size="12" fill="#333">${price.toFixed(2)}</text>`;
    y += 20;
  }
  // Added up from the printed lines, so the total on the picture agrees with them. The invoice
  // record gets its amount from the same items in the loop further down; neither place takes a
  // separately typed sum.
  const total = inv.items.reduce((s, [, p]) => s + p, 0);
  const totalY = y + 18;
  const gap = inv.isInvoicePartial ? 44 : 0; // room for the stamp
  // The space under the total holds the thank-you line at 30, the bar code from 52 to 78 and 16
  // units of margin, each moved down by gap when there is a stamp. The first receipt has four
  // items: y ends at 208, totalY is 226 and the paper ends at 320.
  const paperBottom = totalY + 94 + gap;
  let zig = '';
  // Draws the torn lower edge from right to left, 22 teeth each 10 wide and 6 deep. With the paper
  // ending at 320, the first step adds "L255 326 L250 320". The last one ends at x = 40, directly
  // below the starting point, so Z closes the path along the straight left side.
  for (let x = 260; x > 40; x -= 10) zig += ` L${x - 5} ${paperBottom + 6} L${x - 10} ${paperBottom}`;
  const paper = `M40 ${paperTop} H260 V${paperBottom}${zig} Z`;
  let bars = '';
  // The loop header has no step because each bar decides how far to go: 1 to 3 units of bar
  // followed by 1 to 3 units of space. Every pass therefore advances by at least 2 and the loop
  // ends. The last bar can begin just short of 216 and run slightly past it, still well inside the
  // paper.
  for (let x = 84; x < 216;) {
    const w = 1 + Math.floor(r() * 3);
    bars += `<rect x="${x}" y="${totalY + 52 + gap}" width="${w}" height="26"/>`;
    x += w + 1 + Math.floor(r() * 3);
  }
  // Leaves 40 units of desk below the paper, with a minimum of 400. Without a stamp the minimum
  // holds up to six items; seven put y at 268 and the paper's end at 380, so the picture becomes
  // 420 high.
  const height = Math.max(400, paperBottom + 40);
  // The stamp fills the room that gap opens: its frame spans 12 to 46 below the total's baseline,
  // while the thank-you line moves from 30 to 74. It is turned about its own middle and also sits
  // inside the tilted group, so it leans with the paper.
  const stamp = inv.isInvoicePartial
    ? `<g transform="rotate(-8 150 ${totalY + 30})" ${font} opacity="0.8"><rect x="96" y="${totalY + 12}" width="108" height="34" rx="6" fill="none" stroke="#D23B3B" stroke-width="3"/><text x="150" y="${totalY + 35}" text-anchor="middle" direction="rtl" font-size="17" font-weight="700" fill="#D23B3B">תשלום חלקי</text></g>`
    : '';
  // The paper path is used twice, first shifted by (5, 7) in faint black as a shadow and then in
  // cream. Everything but the desk lies in the group rotated about the picture's centre, so text
  // and paper tilt together. The date is turned from 2025-09-08 into 08/09/2025 by reversing its
  // parts.
  const text = svg(`
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 ${height}" width="300" height="${height}">
      <defs><linearGradient id="${id}-desk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${inv.desk[0]}"/><stop offset="1" stop-color="${inv.desk[1]}"/></linearGradient></defs>
      <rect width="300" height="${height}" fill="url(#${id}-desk)"/>
      <g transform="rotate(${tilt} 150 ${height / 2})">
        <path d="${paper}" transform="translate(5 7)" fill="#000000" opacity="0.18"/>
        <path d="${paper}" fill="#FFFDF7"/>
        <g ${font}>
          <text x="150" y="58" text-anchor="middle" direction="rtl" font-size="18" font-weight="700" fill="#222">${escapeXml(inv.supplier)}</text>
          <text x="150" y="76" text-anchor="middle" direction="rtl" font-size="10" fill="#777">עוסק מורשה ${inv.vat}</text>
          <text x="150" y="92" text-anchor="middle" direction="rtl" font-size="11" font-weight="700" fill="#444">חשבונית מס / קבלה</text>
          <text x="244" y="108" text-anchor="end" font-size="10" fill="#555">מס׳ ${inv.invoiceNumber}</text>
          <text x="56" y="108" font-size="10" fill="#555">${inv.invoiceDate.split('-').reverse().join('/')}</text>
          <path d="M52 114 H248" stroke="#999" stroke-width="1" stroke-dasharray="4 3"/>
          ${items}
          <path d="M52 ${y - 6} H248" stroke="#999" stroke-width="1" stroke-dasharray="4 3"/>
          <text x="244" y="${totalY}" text-anchor="end" font-size="14" font-weight="700" fill="#222">סה״כ לתשלום</text>
          <text x="56" y="${totalY}" font-size="14" font-weight="700" fill="#222">${total.toFixed(2)} ₪</text>
          <text x="150" y="${totalY + 30 + gap}" text-anchor="middle" direction="rtl" font-size="11" fill="#666">תודה ולהתראות!</text>
          <g fill="#333">${bars}</g>
        </g>
        ${stamp}
      </g>
    </svg>`);
  // The height goes back with the text because the caller has to render at the same size as the
  // viewBox; a fixed height would not fit a long receipt.
  return { text, height };
}

// ---------------------------------------------------------------------------------------------
// Demo data

const at = (y, m, d, h = 9, min = 0) => Date.UTC(y, m - 1, d, h - 2, min); // Israel time, roughly
/**
 * Together with the garden's key this forms the path to the budgets, students and invoices in the
 * tree, and both user records repeat the pair. Using the constants everywhere keeps those
 * references equal.
 */
const cityId = 'city-1';
/**
 * Besides being a key in the tree, this is also stored inside each invoice record.
 */
const gardenId = 'garden-1';

/**
 * Joined in three ways: invoices refer to key, the budget figures below are looked up by name, and
 * icon names a drawing in categoryIcons. Renaming one therefore means changing its counterpart.
 * budgetCity is a string, unlike the numeric budgets, and is given for two categories, where it
 * equals the budget figure below.
 */
const categories = [
  { key: 'cat-1', name: 'ציוד מתכלה', icon: 'supplies', type: 'budgetCity', budgetCity: '5000' },
  { key: 'cat-2', name: 'חומרי יצירה', icon: 'art', type: 'budgetParents' },
  { key: 'cat-3', name: 'כיבוד ואירועים', icon: 'party', type: 'budgetParents' },
  { key: 'cat-4', name: 'ספרים ומשחקים', icon: 'toys', type: 'budgetCity', budgetCity: '2500' },
  { key: 'cat-5', name: 'ניקיון ותחזוקה', icon: 'cleaning', type: 'budgetCity' },
  { key: 'cat-6', name: 'טיולים והפעלות', icon: 'trip', type: 'budgetParents' },
  { key: 'cat-7', name: 'ציוד חצר', icon: 'yard', type: 'budgetCity' },
];
/**
 * The address as the running app sees it, starting with assets/. The same file is written further
 * down as demo/icons/<name>.svg relative to src/assets, so the two patterns have to stay in step.
 */
const iconPath = (c) => `assets/demo/icons/${c.icon}.svg`;

// budget, deposits, usage (usage includes the invoices below)
const lines = {
  'ציוד מתכלה': [5000, 3000, 1834.6],
  'חומרי יצירה': [3000, 2400, 1290],
  'כיבוד ואירועים': [3500, 2000, 2265.4], // over its deposits
  'ספרים ומשחקים': [2500, 2500, 980.9],
  'ניקיון ותחזוקה': [2000, 1200, 415.3],
  'טיולים והפעלות': [6000, 4500, 3200],
  'ציוד חצר': [2500, 1500, 640],
};
/**
 * Keyed by the category's name, not by its key, so two categories with the same name would
 * overwrite each other.
 */
const budgets = {};
// Combines each category's type with its three figures. The first one becomes budget 5000,
// deposits 3000 and usage 1834.6, a usage that contains its invoice of 486.9. A category without
// an entry in lines stops the script here, since undefined cannot be unpacked.
for (const c of categories) {
  const [budget, deposits, usage] = lines[c.name];
  budgets[c.name] = { name: c.name, type: c.type, budget, deposits, usage };
}
// a line of neither type, with no category behind it
budgets['קופה קטנה'] = { name: 'קופה קטנה', budget: 800, deposits: 500, usage: 120.5 };

/**
 * Raw material for the receipts and the invoice records; the loop below turns each row into both.
 * Position matters: it gives the photo's number and the receipt's seed, and it fixes the order of
 * draws from rand, so new rows disturb least at the end, though later draws for the children still
 * shift. created goes through at(): 13:20 on 8 September is stored as 11:20 UTC. The items appear
 * only on the picture, and the record keeps their sum.
 */
const invoicesIn = [
  {
    cat: 'cat-1',
    date: '2025-09-08',
    created: at(2025, 9, 8, 13, 20),
    supplier: 'משרדיה בע״מ',
    details: 'דפי ציור, דבק וטושים',
    invoiceNumber: 10452,
    items: [
      ['דפי ציור', 189.9],
      ['דבק סטיק', 96],
      ['טושים', 142.5],
      ['מספריים', 58.5],
    ],
    partial: false,
    desk: ['#C9A27A', '#A97E56'],
  },
  {
    cat: 'cat-2',
    date: '2025-10-02',
    created: at(2025, 10, 2, 16, 5),
    supplier: 'יצירתיות',
    details: 'צבעי גואש ומכחולים',
    invoiceNumber: 3381,
    items: [
      ['צבעי גואש', 184],
      ['מכחולים', 78],
      ['נצנצים', 50],
    ],
    partial: false,
    desk: ['#DCE3EA', '#B7C3CE'],
  },
  {
    cat: 'cat-5',
    date: '2025-10-20',
    created: at(2025, 10, 20, 11, 40),
    supplier: 'ניקיון פלוס',
    details: 'חומרי ניקוי ומגבונים',
    invoiceNumber: 77120,
    items: [
      ['נוזל ניקוי', 64.9],
      ['מגבונים', 58.4],
      ['שקיות אשפה', 35],
    ],
    partial: false,
    deleted: true,
    desk: ['#E9DCC7', '#CDB89A'],
  },
  {
    cat: 'cat-4',
    date: '2025-11-12',
    created: at(2025, 11, 12, 10, 15),
    supplier: 'צעצועי דובי',
    details: 'פאזלים ומשחקי קופסה',
    invoiceNumber: 5904,
    items: [
      ['פאזל 24 חלקים', 119.9],
      ['משחק זיכרון', 89],
      ['ספרי תמונות', 181],
    ],
    partial: false,
    desk: ['#C9A27A', '#9C7049'],
  },
  {
    cat: 'cat-3',
    date: '2025-12-17',
    created: at(2025, 12, 17, 14, 30),
    supplier: 'מאפיית הכפר',
    details: 'סופגניות ושתייה למסיבת חנוכה',
    invoiceNumber: 20931,
    items: [
      ['סופגניות', 420],
      ['מיצים', 135.4],
      ['צלחות וכוסות', 90],
    ],
    partial: true,
    desk: ['#D7E4D3', '#AFC6A8'],
  },
  {
    cat: 'cat-6',
    date: '2026-01-20',
    created: at(2026, 1, 20, 12, 50),
    supplier: 'הפעלות קסם וצחוק',
    details: 'הפעלה לט״ו בשבט',
    invoiceNumber: 418,
    items: [['הפעלה בגן', 850]],
    partial: false,
    desk: ['#DCE3EA', '#AAB8C6'],
  },
];

/**
 * The same id links three places: the user record in the tree, the login account and the uploader
 * of the photos. They must stay equal for the records to belong together.
 */
const userUid = 'Qm3vT8kLw2XyZp5RbN7cJd1FhG4s';
/**
 * Links the administrator's user record to its account; the photos do not refer to it.
 */
const adminUid = 'Ad9rW4nLx6PzK2mVq8TbY3sHc5Ej';
/** The demo's photos, each naming the staff account as its uploader (the one who may delete it). */
const files = {};
/**
 * One object shared by all file entries. That is harmless because the seed is only serialised, and
 * JSON writes out the contents again for each entry.
 */
const uploadedBy = { uploader: userUid };
const invoices = {};
/**
 * Uses the shared rand, so anything the generator draws belongs to the same sequence as the VAT
 * and phone numbers.
 */
const invoiceKey = createPushIdGenerator(rand);
// Each row gives three linked results: a queued picture, an entry in files that leads to it, and a
// record whose fullPath names that entry.
invoicesIn.forEach((inv, i) => {
  // A row with an unknown category key finds nothing here and stops the script when the record
  // reads the category's name.
  const cat = categories.find((c) => c.key === inv.cat);
  // Sums of decimal prices can carry tiny binary remainders, so the sum is rounded to two
  // decimals: 189.9 + 96 + 142.5 + 58.5 becomes 48690 hundredths and then 486.9. Without this the
  // remainder could show up in the seed.
  const amount = Math.round(inv.items.reduce((s, [, p]) => s + p, 0) * 100) / 100;
  // The photo counts as uploaded 40 seconds before its invoice was saved; for an invoice created
  // at 11:20:00 UTC that is 11:19:20.
  const uploaded = inv.created - 40 * 1000;
  // The time in milliseconds is the whole name, so two uploads at the same instant would share one
  // entry in files and the later would replace the earlier.
  const objectName = `files/${uploaded}.png`;
  // The picture's name on disk, numbered from 01, differs from its name in the store. The entry in
  // files joins them: the record's fullPath leads to the entry, and the entry's url to this file.
  const photo = `receipt-${String(i + 1).padStart(2, '0')}.png`;
  // The drawing function expects other field names than the rows use, so date and partial are
  // passed on as invoiceDate and isInvoicePartial. The VAT number is nine digits, from 510000000
  // to 519999998, and exists only on the picture. It is drawn from rand before the record's key is
  // made; swapping the two would change the values.
  const drawn = receipt(
    {
      ...inv,
      invoiceDate: inv.date,
      isInvoicePartial: inv.partial,
      vat: String(510000000 + Math.floor(rand() * 9999999)),
    },
    `r${i + 1}`,
    1000 + i,
  );
  // Rendered at the receipt's own height, so one unit of the drawing is one pixel of width and
  // height before any scaling by the renderer.
  picture(`demo/photos/${photo}`, drawn.text, { width: 300, height: drawn.height });
  files[objectName] = {
    contentType: 'image/png',
    url: `assets/demo/photos/${photo}`,
    customMetadata: uploadedBy,
  };
  // Name, icon path and type are copied from the category, and the category's key is not kept.
  // Changing a category in the list above changes these copies on the next run.
  const record = {
    createDate: inv.created,
    invoiceDate: inv.date,
    expenseType: cat.name,
    expenseTypeIconPath: iconPath(cat),
    categoryType: cat.type,
    supplier: inv.supplier,
    expenditureDetails: inv.details,
    invoiceNumber: inv.invoiceNumber,
    amount,
    isInvoicePartial: inv.partial,
    gardenId,
    fullPath: objectName,
  };
  // The flag is added only to a deleted invoice; the others lack the field altogether rather than
  // holding false. A deleted invoice keeps its photo and its entry in files.
  if (inv.deleted) record.markAsDelete = true;
  invoices[invoiceKey(inv.created)] = record;
});

/**
 * Each name here is used in the last column of the children's table. The optional fields are tie,
 * hairDark, glasses and freckles, and portrait() handles their absence as long as a style that
 * needs a tie has one. The seeds differ so that the background circles do too.
 */
const looks = {
  noa: {
    style: 'pigtails',
    skin: '#F6D3B8',
    shade: '#E3AE8E',
    hair: '#7A4A2A',
    tie: '#FF6FA5',
    shirt: '#FF9FC3',
    print: 'heart',
    accent: '#FFFFFF',
    bg: '#FFE6A8',
    bg2: '#FFC27A',
    seed: 1,
  },
  itai: {
    style: 'short',
    skin: '#E7B48E',
    shade: '#C98F68',
    hair: '#2B2118',
    shirt: '#4A90E2',
    print: 'stripes',
    accent: '#BFE0FF',
    bg: '#C8F0D8',
    bg2: '#7DD3A8',
    seed: 2,
  },
  yael: {
    style: 'long',
    skin: '#F3CBA5',
    shade: '#D9A27C',
    hair: '#C9822E',
    hairDark: '#A86520',
    tie: '#7C5CFF',
    shirt: '#FFD84D',
    print: 'star',
    accent: '#FF8A3D',
    bg: '#D9E8FF',
    bg2: '#9DBBF5',
    seed: 3,
  },
  ariel: {
    style: 'curly',
    skin: '#9C6644',
    shade: '#7C4C30',
    hair: '#1E1611',
    shirt: '#FF7A59',
    print: 'collar',
    accent: '#FFFFFF',
    bg: '#FFE0D2',
    bg2: '#FFB59A',
    seed: 4,
  },
  omer: {
    style: 'spiky',
    skin: '#F8DCC4',
    shade: '#E5B394',
    hair: '#E8C15A',
    hairDark: '#B8902E',
    shirt: '#3FB37F',
    print: 'star',
    accent: '#FFF3A0',
    bg: '#E6DBFF',
    bg2: '#B9A4F2',
    glasses: true,
    seed: 5,
  },
  agam: {
    style: 'bun',
    skin: '#D9A074',
    shade: '#B97E54',
    hair: '#4A2C1A',
    tie: '#35C2C1',
    shirt: '#B57BFF',
    print: 'stripes',
    accent: '#E3CCFF',
    bg: '#D2F4F2',
    bg2: '#8ED8D4',
    freckles: true,
    seed: 6,
  },
};

/**
 * Used for the city's record and at the end of each child's address. The drawn logo carries the
 * name separately.
 */
const city = 'נווה השקד';
/**
 * The columns are read by position: first name, last name, birth date, street, note, first parent,
 * second parent, another person who picks up, and the look. An empty string means there is none,
 * and a null look means no photo. As with the invoices, the row's position decides dates, file
 * numbers and draws.
 */
const kids = [
  ['נועה', 'כהן', '2021-03-14', 'רחוב השקד 12', 'אלרגיה לבוטנים', 'רונית כהן', 'אבי כהן', 'סבתא רחל', 'noa'],
  ['איתי', 'מזרחי', '2020-11-02', 'רחוב הדקל 5', '', 'שירן מזרחי', 'יוסי מזרחי', '', 'itai'],
  ['תמר', 'אברהם', '2022-06-21', 'שדרות הפרחים 23', 'צמחונית', 'ליאת אברהם', '', '', null],
  ['יעל', 'פרץ', '2021-08-30', 'רחוב הגפן 8', '', 'מורן פרץ', 'עידן פרץ', '', 'yael'],
  ['מאיה', 'ביטון', '2022-01-17', 'רחוב התאנה 3', 'נרדמת בצהריים', 'אורלי ביטון', 'שלום ביטון', '', null],
  ['אריאל', 'דהן', '2020-12-09', 'רחוב הזית 17', '', 'סיון דהן', 'משה דהן', 'סבא יעקב', 'ariel'],
  ['שירה', 'אזולאי', '2022-11-05', 'רחוב הרימון 9', 'בשבוע ההסתגלות', 'הדס אזולאי', 'רועי אזולאי', '', null],
  ['עומר', 'פרידמן', '2021-05-26', 'סמטת הכלנית 2', 'מרכיב משקפיים', 'נטע פרידמן', 'גיל פרידמן', '', 'omer'],
  ['הילה', 'גבאי', '2022-09-13', 'רחוב האלון 14', '', 'רעות גבאי', 'אסף גבאי', 'דודה אורית', null],
  ['אגם', 'שפירא', '2021-10-04', 'רחוב הברוש 6', 'רגישות ללקטוז', 'ענבל שפירא', 'תומר שפירא', '', 'agam'],
  ['ליה', 'חדד', '2022-12-28', 'רחוב התמר 11', '', 'מירב חדד', 'אליהו חדד', '', null],
  ['דניאל', 'רוזן', '2020-10-19', 'רחוב הערבה 4', '', 'קרן רוזן', 'אלון רוזן', 'אולגה (מטפלת)', null],
];

const students = {};
/**
 * A second generator on the same rand, made after the invoices have taken their draws, so a change
 * in the number of invoices also changes the children's phone numbers.
 */
const studentKey = createPushIdGenerator(rand);
kids.forEach(([f, l, birthDay, street, note, parentA, parentB, otherMan, look], i) => {
  // Spreads the children over three days, four a day, an hour and some minutes apart. For i = 5
  // the day is 25 August, the hour 10 and the minute 20, plus 7 minutes: 10:27 local, stored as
  // 08:27 UTC. The results all differ, which matters because photo names are derived from them.
  const created = at(2025, 8, 24 + Math.floor(i / 4), 9 + (i % 4), 5 + i * 3) + (i % 4) * 7 * 60 * 1000;
  // The fields are evaluated from top to bottom, so the phone numbers are drawn in this order. A
  // missing second parent or other person gets an empty number and uses no draws, which means that
  // filling in such a name changes each number drawn afterwards.
  const child = {
    createDate: created,
    f_name: f,
    l_name: l,
    birthDay,
    address: `${street}, ${city}`,
    note,
    parentA,
    parentAPhone: phone(),
    parentB,
    parentBPhone: parentB ? phone() : '',
    otherMan,
    otherManPhone: otherMan ? phone() : '',
  };
  // Children without a look get neither a picture nor an entry in files, and their record has no
  // fullPath at all.
  if (look) {
    // Here the upload follows the record, by two minutes plus one second per position, the reverse
    // of the invoices. The child at i = 5, created at 08:27:00 UTC, has a photo from 08:29:05.
    const uploaded = created + 2 * 60 * 1000 + i * 1000;
    const objectName = `files/${uploaded}.png`;
    // Numbered by the child's position in the table and not by photo, so the numbers have gaps:
    // 01, 02, 04, 06, 08 and 10.
    const photo = `kid-${String(i + 1).padStart(2, '0')}.png`;
    // The id k1, k2 and so on also feeds the seed of the background circles through its length. A
    // look name that is not in looks stops the script inside portrait(), where the missing object
    // is unpacked.
    picture(`demo/photos/${photo}`, portrait(looks[look], `k${i + 1}`), { width: 300, height: 300 });
    files[objectName] = {
    contentType: 'image/png',
    url: `assets/demo/photos/${photo}`,
    customMetadata: uploadedBy,
  };
    // The name in the store, not the file's address; the address is found through files.
    child.fullPath = objectName;
  }
  // The key is made from the creation time, after the child's phone numbers have been drawn from
  // rand.
  students[studentKey(created)] = child;
});

/**
 * Derives a 32-byte PBKDF2 hash and stores it with what is needed to repeat the calculation: salt,
 * iteration count and, in base64, the result. The password itself is not stored. The count appears
 * twice and must be changed in both places, or a check against the stored count would not
 * reproduce the hash. The salt comes from the system's random source and not from rand, so it
 * leaves the repeatable sequence alone.
 */
function account(uid, email, password) {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 100000, 32, 'sha256');
  return { uid, email, salt: salt.toString('base64'), hash: hash.toString('base64'), iterations: 100000 };
}

/**
 * Three parts that refer to each other: tree holds the records, accounts the logins, joined to the
 * user records by uid, and files the photo entries that the records' fullPath values name.
 * Budgets, students and invoices lie under city and then garden. A category gets budgetCity only
 * when it has one, so the field is absent for the rest. The garden's cityBudgetUsage is a fixed
 * figure that does not follow from the budget lines.
 */
const seed = {
  tree: {
    'application-users': {
      [userUid]: { role: 'User', cityId, gardenId, email: 'ganenet@demo.garden', name: 'מיכל לוי' },
      [adminUid]: { role: 'Admin', cityId, gardenId, email: 'admin@demo.garden', name: 'דנה שרון' },
    },
    cities: { [cityId]: { name: city, logoFullPath: 'assets/demo/city-logo.svg' } },
    kidsgardens: {
      [cityId]: {
        [gardenId]: { name: 'החצב', cityBudgetUsage: 12000, lastReport: at(2026, 1, 28, 13, 30) },
      },
    },
    invoicesCategories: Object.fromEntries(
      categories.map((c) => [
        c.key,
        {
          name: c.name,
          icon: iconPath(c),
          type: c.type,
          ...(c.budgetCity ? { budgetCity: c.budgetCity } : {}),
        },
      ]),
    ),
    'kidsgardens-budgets': { [cityId]: { [gardenId]: budgets } },
    students: { [cityId]: { [gardenId]: students } },
    invoices: { [cityId]: { [gardenId]: invoices } },
  },
  accounts: [
    account(userUid, 'ganenet@demo.garden', 'Gan12345'),
    account(adminUid, 'admin@demo.garden', 'Admin12345'),
  ],
  files,
};

// ---------------------------------------------------------------------------------------------
// Write everything

out('demo/seed.json', JSON.stringify(seed, null, 2) + '\n');
// This path must match the logoFullPath in the city's record, which has assets/ in front.
out('demo/city-logo.svg', cityLogo);
// The keys of the category icons lack the extension, so it is added here.
for (const [name, text] of Object.entries(categoryIcons)) out(`demo/icons/${name}.svg`, text);
// These names already end in .svg and go to a different folder, icon/ directly under the assets.
for (const [name, text] of Object.entries(menuIcons)) out(`icon/${name}`, text);
// scripts/make-app-icons.mjs reads this file, strips the outer svg element and places the rest on
// a canvas measured in 128 units. The logo must therefore keep its 128 by 128 viewBox, and this
// script has to run first after a change to the drawing.
out('img/logo.svg', appLogo);
// The logo's SVG has no width or height of its own, so the pixel size comes from these options.
picture('img/app-logo.png', appLogo, { width: 192, height: 192 });
// The sample data written at the end refers to this picture by its file name.
picture('img/boy-small.png', childPlaceholder, { width: 120, height: 120 });
// JPEG has no transparency; the drawing's first rectangle covers the whole square, so no area is
// left without a colour.
picture('img/No_image.jpg', noImage, { width: 200, height: 200, type: 'jpeg', quality: 92 });

// Clears out photos of earlier runs, which would otherwise remain after a row is removed or
// renumbered. It has to come before the rendering loop, or it would delete the new pictures. force
// lets a first run pass without the folder, and out() creates it again with the first photo.
rmSync(join(assets, 'demo', 'photos'), { recursive: true, force: true });
/**
 * Opened only now, when all data and SVG text exist, so a mistake in the tables ends the script
 * before a browser is started.
 */
const renderer = await openRenderer();
// The browser is closed even when a picture fails, so no Chromium process is left running. The
// error still ends the script, with the seed and SVG files already written and possibly only some
// of the photos.
try {
  // One picture at a time, in the order queued: receipts, portraits, then the logo and the two
  // placeholders, 15 in all.
  for (const { rel, text, options } of pictures) out(rel, await renderer.render(text, options));
} finally {
  await renderer.close();
}

/**
 * The first names of the first ten children, typed again here; editing the children's table does
 * not change this list.
 */
const names = ['נועה', 'איתי', 'תמר', 'יעל', 'מאיה', 'אריאל', 'שירה', 'עומר', 'הילה', 'אגם'];
// Entries are numbered from 1 to 10 and share the one placeholder picture. Nothing random goes in,
// so the file is the same on each run.
out(
  'api/sample.json',
  JSON.stringify({ data: names.map((name, i) => ({ id: i + 1, name, imgName: 'boy-small.png' })) }, null, 2) +
    '\n',
);

// Counts what ended up in the seed: 12 children, 6 invoices, 7 categories and 12 files with the
// present tables. As these are counts of keys, a number lower than the rows in a table shows that
// two records received the same key.
console.log(
  `seed: ${Object.keys(students).length} children, ${Object.keys(invoices).length} invoices, ${categories.length} categories, ${Object.keys(files).length} files`,
);

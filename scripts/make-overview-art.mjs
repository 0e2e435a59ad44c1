// Draws the budget overview's pictures: the three slide icons (wallet, municipal building, parents)
// and the floating add-invoice button, as 2x PNGs. Drawn from scratch with the small rasteriser and
// PNG encoder of scripts/art/.
//
//   node scripts/make-overview-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './art/png.mjs';
import { hex, Raster } from './art/raster.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src', 'assets', 'img');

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

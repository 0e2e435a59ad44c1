// Draws the attendance screen's pictures: the morning picture (a sun rising over hills), the
// goodbye picture (a waving hand), the blue check mark of a marked child and the small blue user
// icon of the pickup dialog, as 2x PNGs. Drawn from scratch with the small rasteriser and PNG
// encoder of scripts/art/.
//
//   node scripts/make-attendance-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './art/png.mjs';
import { hex, Raster } from './art/raster.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src', 'assets', 'img');

function write(name, raster) {
  mkdirSync(images, { recursive: true });
  writeFileSync(join(images, name), encodePng(raster.width, raster.height, raster.rgba()));
}

/** A sun with rays rising behind two green hills, a small cloud beside it. */
function drawMorning() {
  const size = 160;
  const r = new Raster(size, size);
  const cx = 80;
  const cy = 92;
  for (let i = 0; i < 9; i++) {
    const a = Math.PI + (i * Math.PI) / 8;
    r.capsule(
      cx + Math.cos(a) * 50,
      cy + Math.sin(a) * 50,
      cx + Math.cos(a) * 66,
      cy + Math.sin(a) * 66,
      4,
      hex('#ffb703'),
    );
  }
  r.circle(cx, cy, 40, hex('#ffd166'));
  r.circle(cx - 10, cy - 12, 12, hex('#ffe29a'));
  const hill = (x0, rx, ry, color) => r.ellipse(x0, 150, rx, ry, 0, color, (_x, y) => y <= size);
  hill(40, 70, 46, hex('#8fd19a'));
  hill(128, 62, 38, hex('#5bb870'));
  r.roundRect(0, 140, size, size, 0, hex('#5bb870'));
  // A cloud: three puffs on a flat base.
  const cloud = hex('#d6e8fb');
  r.circle(120, 30, 11, cloud);
  r.circle(134, 24, 14, cloud);
  r.circle(148, 32, 9, cloud);
  r.roundRect(112, 30, 156, 41, 5, cloud);
  write('morning.png', r);
}

/** An open hand waving, with motion marks on both sides. */
function drawGoodbye() {
  const size = 160;
  const r = new Raster(size, size);
  const skin = hex('#f6c28b');
  const shade = hex('#e9a86a');
  const tilt = -0.25;
  const c = Math.cos(tilt);
  const s = Math.sin(tilt);
  // Points of the upright hand, turned by `tilt` about the palm's centre.
  const at = (x, y) => {
    const dx = x - 80;
    const dy = y - 96;
    return [80 + dx * c - dy * s, 96 + dx * s + dy * c];
  };
  const finger = (x, top, width) => {
    const [ax, ay] = at(x, 96);
    const [bx, by] = at(x, top);
    r.capsule(ax, ay, bx, by, width, skin);
  };
  finger(58, 50, 8);
  finger(74, 38, 8.5);
  finger(90, 40, 8.5);
  finger(105, 54, 7.5);
  // The thumb, out to the side.
  const [tx0, ty0] = at(60, 116);
  const [tx1, ty1] = at(34, 90);
  r.capsule(tx0, ty0, tx1, ty1, 8.5, skin);
  r.ellipse(...at(80, 106), 32, 34, tilt, skin);
  const [wx0, wy0] = at(80, 130);
  const [wx1, wy1] = at(80, 150);
  r.capsule(wx0, wy0, wx1, wy1, 18, skin);
  r.capsule(...at(70, 122), ...at(90, 122), 2, shade);
  // Motion marks.
  const mark = hex('#4f8fe6');
  r.capsule(18, 44, 26, 30, 3, mark);
  r.capsule(10, 60, 20, 50, 3, mark);
  r.capsule(134, 30, 142, 44, 3, mark);
  r.capsule(140, 50, 150, 60, 3, mark);
  write('goodbye.png', r);
}

/** A white-ringed blue disc with a white check mark. */
function drawBlueCheck() {
  const size = 48;
  const r = new Raster(size, size);
  r.circle(24, 24, 23, hex('#ffffff'));
  r.circle(24, 24, 20, hex('#1e88e5'));
  const white = hex('#ffffff');
  r.capsule(13.5, 25, 20.5, 32, 3, white);
  r.capsule(20.5, 32, 34.5, 17, 3, white);
  write('blue_check.png', r);
}

/** A small blue figure: head and shoulders. */
function drawUserBlue() {
  const size = 48;
  const r = new Raster(size, size);
  const blue = hex('#1e88e5');
  r.circle(24, 15, 9, blue);
  r.ellipse(24, 44, 17, 14, 0, blue, (_x, y) => y <= 42);
  write('user-blue-icon.png', r);
}

drawMorning();
drawGoodbye();
drawBlueCheck();
drawUserBlue();

// Makes the launcher icons, the splash screens and the web app's icons from the app's logo
// (src/assets/img/logo.svg): draws the source pictures into resources/ with the browser tests'
// Chromium (scripts/art/render.mjs), then has @capacitor/assets cut them into the Android project's
// sizes and the web manifest's icons (src/assets/icons, listed in src/manifest.webmanifest).
// @capacitor/assets is no dependency of the project: it is installed on first use into
// .cache/capacitor-assets-<version>/ (its picture library, sharp, comes as prebuilt npm packages).
//
//   node scripts/make-app-icons.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openRenderer } from './art/render.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS_VERSION = '4.0.0';
const tool = join(root, '.cache', `capacitor-assets-${ASSETS_VERSION}`);

/** The logo's cream, behind the icons; white behind the light splash, the app's dark ink behind the dark one. */
export const ICON_BACKGROUND = '#FFF4D6';
const SPLASH_LIGHT = '#FFFFFF';
const SPLASH_DARK = '#1F2A36';

const logo = readFileSync(join(root, 'src/assets/img/logo.svg'), 'utf8');
const logoBody = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** The logo at `share` of a square canvas of `size`, centred, over `background` (none: transparent). */
function canvas(size, share, background) {
  const box = 128 / share;
  const offset = (box - 128) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-offset} ${-offset} ${box} ${box}" width="${size}" height="${size}">
    ${background ? `<rect x="${-offset}" y="${-offset}" width="${box}" height="${box}" fill="${background}"/>` : ''}
    ${logoBody}
  </svg>`;
}

const sources = {
  // The whole square: the logo's disc fills it on its own cream.
  'icon-only.png': [1024, canvas(1024, 1, ICON_BACKGROUND)],
  // Adaptive icons: the launcher masks the layers to a shape within the middle two thirds.
  'icon-foreground.png': [1024, canvas(1024, 0.62, null)],
  'icon-background.png': [1024, canvas(1024, 1, ICON_BACKGROUND).replace(logoBody, '')],
  'splash.png': [2732, canvas(2732, 0.22, SPLASH_LIGHT)],
  'splash-dark.png': [2732, canvas(2732, 0.22, SPLASH_DARK)],
};

function run(command, args, options = {}) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const resources = join(root, 'resources');
mkdirSync(resources, { recursive: true });
const renderer = await openRenderer();
try {
  for (const [name, [size, drawing]] of Object.entries(sources)) {
    writeFileSync(join(resources, name), await renderer.render(drawing, { width: size, height: size }));
  }
} finally {
  await renderer.close();
}

if (!existsSync(join(tool, 'node_modules/.bin/capacitor-assets'))) {
  mkdirSync(tool, { recursive: true });
  writeFileSync(join(tool, 'package.json'), '{ "private": true }\n');
  run(
    'npm',
    ['install', '--no-audit', '--no-fund', '--ignore-scripts', `@capacitor/assets@${ASSETS_VERSION}`],
    {
      cwd: tool,
    },
  );
}
const assets = join(tool, 'node_modules/.bin/capacitor-assets');

run(assets, ['generate', '--android', '--assetPath', 'resources', '--androidProject', 'android'], {
  cwd: root,
});

// The web app gets the icons only (no Apple splash pictures): a source folder with the icon alone.
// (The tool takes the folder relative to the project.)
const iconOnly = join('.cache', 'web-icon-source');
rmSync(join(root, iconOnly), { recursive: true, force: true });
mkdirSync(join(root, iconOnly), { recursive: true });
try {
  writeFileSync(join(root, iconOnly, 'icon-only.png'), readFileSync(join(resources, 'icon-only.png')));
  run(
    assets,
    [
      'generate',
      '--pwa',
      '--pwaNoAppleFetch',
      '--assetPath',
      iconOnly,
      '--pwaManifestPath',
      'src/manifest.webmanifest',
    ],
    { cwd: root },
  );
} finally {
  rmSync(join(root, iconOnly), { recursive: true, force: true });
}

// The tool writes WebP pictures but names them "image/png" in the manifest: name their real type.
const manifestPath = join(root, 'src/manifest.webmanifest');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
for (const icon of manifest.icons) if (icon.src.endsWith('.webp')) icon.type = 'image/webp';
writeFileSync(manifestPath, JSON.stringify(manifest, null, 2) + '\n');

// Turns the hand-written SVG drawings of the art scripts into PNG and JPEG files with the Chromium of
// the browser tests. Text is set in the app's own Open Sans (Hebrew and Latin, from @fontsource),
// embedded in the page, so a drawing comes out the same on every machine with the same Chromium.
/* global document, getComputedStyle -- used only in the function that runs in the page */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

/** Trims the indentation of an SVG template. */
export function svg(text) {
  return (
    text
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .join('\n') + '\n'
  );
}

/** The font faces of Open Sans's Hebrew and Latin subsets, regular and bold, with their files inline. */
function fontFaces() {
  const folder = dirname(createRequire(import.meta.url).resolve('@fontsource/open-sans/400.css'));
  let css = '';
  for (const weight of [400, 700]) {
    const text = readFileSync(join(folder, `${weight}.css`), 'utf8');
    for (const subset of ['hebrew', 'latin']) {
      const name = `open-sans-${subset}-${weight}-normal`;
      const face = new RegExp(`/\\* ${name} \\*/\\s*(@font-face \\{[^}]*\\})`).exec(text)?.[1];
      if (!face) throw new Error(`No font face ${name} in @fontsource/open-sans`);
      const file = readFileSync(join(folder, 'files', `${name}.woff2`)).toString('base64');
      css += face.replace(/src: [^;]*;/, `src: url(data:font/woff2;base64,${file}) format('woff2');`) + '\n';
    }
  }
  return css;
}

/**
 * Starts Chromium; `render(svgText, options)` gives the drawing as a PNG (transparent where nothing
 * is drawn) or a JPEG (on white) of `width` × `height` CSS pixels times `scale`.
 */
export async function openRenderer() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const fonts = fontFaces();
  const pages = new Map();

  async function pageAt(scale) {
    if (!pages.has(scale)) {
      const context = await browser.newContext({ deviceScaleFactor: scale });
      pages.set(scale, await context.newPage());
    }
    return pages.get(scale);
  }

  return {
    async render(svgText, { width, height, scale = 1, type = 'png', quality = 90 }) {
      const page = await pageAt(scale);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>${fonts}
          html, body { margin: 0; background: ${type === 'png' ? 'transparent' : '#fff'}; }
          body > svg { display: block; width: ${width}px; height: ${height}px; }
        </style></head><body>${svgText}</body></html>`,
      );
      await page.evaluate(async () => {
        // Load every face the drawing uses before the picture is taken.
        for (const el of document.querySelectorAll('text')) {
          const style = getComputedStyle(el);
          await document.fonts.load(`${style.fontWeight} 16px ${style.fontFamily}`, el.textContent ?? '');
        }
        await document.fonts.ready;
      });
      const clip = { x: 0, y: 0, width, height };
      return type === 'png'
        ? page.screenshot({ type: 'png', omitBackground: true, clip })
        : page.screenshot({ type: 'jpeg', quality, clip });
    },
    close: () => browser.close(),
  };
}

import { readFileSync } from 'node:fs';
import { contrastRatio, parseColour } from './contrast';

/** The theme's custom properties, as the style sheet defines them. */
function themeColours(): Map<string, string> {
  const text = readFileSync('src/theme/variables.scss', 'utf8');
  return new Map([...text.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const theme = themeColours();

/** A colour as written, or a theme property by name (`--ion-color-primary`), followed through `var()`. */
function colour(value: string): string {
  const name = /^var\((--[\w-]+)\)$/.exec(value)?.[1] ?? (value.startsWith('--') ? value : null);
  if (name === null) return value;
  const defined = theme.get(name);
  if (defined === undefined) throw new Error(`The theme defines no ${name}`);
  return colour(defined);
}

const WHITE = '#ffffff';
/** The budget overview's page background. */
const OVERVIEW_PAGE = '#f2f4f7';
const TEXT = 4.5;
const LARGE_OR_ICON = 3;

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 1, 21],
    ['#ffffff', '#ffffff', 1, 1],
    ['#777777', '#ffffff', 1, 4.48],
    ['#3a7bd5', '#ffffff', 1, 4.22],
    ['rgba(255, 255, 255, 0.7)', '#3a7bd5', 1, 2.89],
    ['#fff', '#3a7bd5', 0.7, 2.89],
  ])('%s on %s at opacity %s is %s:1', (foreground, background, opacity, ratio) => {
    expect(contrastRatio(foreground, background, opacity)).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not a colour, and a background that is not opaque', () => {
    expect(() => parseColour('blue')).toThrow();
    expect(() => contrastRatio('#000', 'rgba(0, 0, 0, 0.5)')).toThrow();
  });
});

describe("the theme's text colours", () => {
  // Where the colour is drawn, the colour, what it is drawn on, its opacity there and the ratio needed.
  it.each<[string, string, string, number, number]>([
    ['titles, links, date fields, outlined buttons', '--ion-color-primary', WHITE, 1, TEXT],
    ['the overview page around its cards', '--ion-color-primary', OVERVIEW_PAGE, 1, TEXT],
    ['the side menu icons', '--ion-color-primary', WHITE, 1, LARGE_OR_ICON],
    [
      'text on primary buttons and the header',
      '--ion-color-primary-contrast',
      '--ion-color-primary',
      1,
      TEXT,
    ],
    ['a pressed primary button', '--ion-color-primary-contrast', '--ion-color-primary-shade', 1, TEXT],
    ['the attendance band, its date line', WHITE, '--ion-color-primary', 0.9, TEXT],
    ['the attendance band, its far end', WHITE, '--ion-color-primary-shade', 0.9, TEXT],
    ['a budget slide, its full white lines', WHITE, '--app-slide-start', 1, TEXT],
    [
      'a budget slide, its secondary lines at the light end',
      '--app-slide-secondary',
      '--app-slide-start',
      1,
      TEXT,
    ],
    [
      'a budget slide, its secondary lines at the dark end',
      '--app-slide-secondary',
      '--app-slide-end',
      1,
      TEXT,
    ],
    ['invoice dates', '--app-quiet-text', WHITE, 1, TEXT],
    ['who took a child, on a tile drawn at 80 %', '--app-departure-text', WHITE, 0.8, TEXT],
    ['the success toast', WHITE, '--app-success', 1, TEXT],
    ['other toasts', '--ion-color-secondary-contrast', '--ion-color-secondary', 1, TEXT],
    ["the date picker's weekday names", '--ion-text-color-step-500', WHITE, 1, TEXT],
  ])('%s: %s on %s', (_where, foreground, background, opacity, needed) => {
    expect(contrastRatio(colour(foreground), colour(background), opacity)).toBeGreaterThanOrEqual(needed);
  });
});

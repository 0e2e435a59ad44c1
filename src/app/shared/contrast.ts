/** A colour with its opacity: red, green and blue 0–255, alpha 0–1. */
export interface Colour {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb", "rgb(r, g, b)" and "rgba(r, g, b, a)"; anything else throws. */
export function parseColour(text: string): Colour {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    return { r, g, b, a: 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(value);
  if (fn) {
    const [r, g, b] = fn.slice(1, 4).map(Number);
    return { r, g, b, a: fn[4] === undefined ? 1 : Number(fn[4]) };
  }
  throw new Error(`Not a colour: ${text}`);
}

/** The colour seen when `top` is drawn over the opaque `bottom`, with `opacity` on top of its own alpha. */
export function over(top: Colour, bottom: Colour, opacity = 1): Colour {
  const a = top.a * opacity;
  const mix = (t: number, b: number) => t * a + b * (1 - a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** Relative luminance of an opaque colour, as WCAG 2 defines it. */
export function luminance({ r, g, b }: Colour): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The WCAG 2 contrast ratio (1 to 21) of text in `foreground` on the opaque `background`; a
 * foreground with alpha, or drawn at `opacity`, is first blended over the background.
 */
export function contrastRatio(foreground: string, background: string, opacity = 1): number {
  const bottom = parseColour(background);
  if (bottom.a !== 1) throw new Error(`The background must be opaque: ${background}`);
  const seen = over(parseColour(foreground), bottom, opacity);
  const [light, dark] = [luminance(seen), luminance(bottom)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Colour contrast as WCAG measures it, for the tests that hold the app's text colours to it.
// The app ships the resulting colours as plain values, so the bundle carries no colour maths.
import { Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const argb = argbFromHex(hex);
  return (
    0.2126 * channel((argb >> 16) & 0xff) +
    0.7152 * channel((argb >> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `colour` at `alpha` painted over the opaque `base`. */
export function over(colour: string, alpha: number, base: string): string {
  const [c, b] = [argbFromHex(colour), argbFromHex(base)];
  const mix = (shift: number) =>
    Math.round(((c >> shift) & 0xff) * alpha + ((b >> shift) & 0xff) * (1 - alpha));
  return hexFromArgb((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0));
}

/**
 * The colour nearest `colour` in tone that reads at `ratio` against `background`, with the
 * same hue (and as much of its chroma as that tone allows): moved darker on a light
 * background, lighter on a dark one, in steps of a tenth of a tone. Unchanged when it already reads.
 */
export function readableOn(colour: string, background: string, ratio = 4.5): string {
  if (contrastRatio(colour, background) >= ratio) return colour;
  const start = Hct.fromInt(argbFromHex(colour));
  const step = luminance(background) > 0.18 ? -0.1 : 0.1;
  for (let tone = start.tone + step; tone >= 0 && tone <= 100; tone += step) {
    const candidate = hexFromArgb(Hct.from(start.hue, start.chroma, tone).toInt());
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return step < 0 ? '#000000' : '#ffffff';
}

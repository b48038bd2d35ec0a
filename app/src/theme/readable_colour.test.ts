/*
 * Pins the contrast and blending arithmetic to known values, then uses `contrastRatio` to judge
 * what `readableOn` returns. A darkened colour must land in a narrow band above 4.5, and a
 * readable one must come back untouched.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { blend, contrastRatio, readableOn } from './readable_colour';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s → %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe('blend', () => {
  // At half alpha, black over white gives 127.5 per channel, which rounds to 128, or 80 in hex.
  it.each([
    ['#FF0000', 0, '#FFFFFF', '#ffffff'],
    ['#FF0000', 1, '#FFFFFF', '#ff0000'],
    ['#000000', 0.5, '#FFFFFF', '#808080'],
  ])('%s at %d over %s → %s', (c, a, bg, out) => {
    expect(blend(c, a, bg).toLowerCase()).toBe(out);
  });
});

describe('readableOn', () => {
  const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

  it.each([
    ['the green of a correct answer', '#43A047', '#FFFFFF'],
    ['a light green on its own tint', '#4CAF50', blend('#4CAF50', 0x14 / 255)],
    ['amber text on white', '#A86E00', '#FFFFFF'],
    ['the grey of a skipped question', '#BDBDBD', '#FFFFFF'],
  ])('darkens %s just enough, keeping its hue', (_name, colour, bg) => {
    const out = readableOn(colour, bg);
    expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(4.5);
    // only as much as needed: not far past the ratio
    expect(contrastRatio(out, bg)).toBeLessThan(4.9);
    // A grey has almost no chroma, so its hue is unstable and not worth comparing.
    if (Hct.fromInt(argbFromHex(colour)).chroma > 10) {
      expect(Math.abs(hue(out) - hue(colour))).toBeLessThan(4);
    }
  });

  // The match is exact, case included, because an already readable colour is returned as the same
  // string.
  it.each(['#2E7D32', '#D32F2F', '#283593'])('leaves %s, readable already, as it is', (c) => {
    expect(readableOn(c)).toBe(c);
  });
});

// The tests' side of text contrast: the app's own measure, and the nearest readable colour in
// either direction (lighter on a dark card too), against which shipped plain values are held.
import { Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { contrastRatio } from '../src/theme/readable_colour';

export { blend as over, contrastRatio } from '../src/theme/readable_colour';

/**
 * The colour nearest `colour` in tone that reads at `ratio` against `background`, with the
 * same hue (and as much of its chroma as that tone allows): moved darker on a light
 * background, lighter on a dark one, in steps of a tenth of a tone. Unchanged when it already reads.
 */
export function readableOn(colour: string, background: string, ratio = 4.5): string {
  if (contrastRatio(colour, background) >= ratio) return colour;
  const start = Hct.fromInt(argbFromHex(colour));
  // Darker on a background lighter than mid-grey, lighter on a darker one.
  const step =
    contrastRatio(background, '#000000') > contrastRatio(background, '#ffffff') ? -0.1 : 0.1;
  for (let tone = start.tone + step; tone >= 0 && tone <= 100; tone += step) {
    const candidate = hexFromArgb(Hct.from(start.hue, start.chroma, tone).toInt());
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return step < 0 ? '#000000' : '#ffffff';
}

// A given colour made just dark enough to read on its background, its hue kept.
import { Contrast, Hct, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

/** Normal text wants 4.5:1 against its background. */
export const TEXT_CONTRAST = 4.5;

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two colours (#RRGGBB). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(argbFromHex(a)), luminance(argbFromHex(b))].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** `colour` laid over `background` at `alpha` (0–1), as the eye sees a tint. */
export function blend(colour: string, alpha: number, background = '#FFFFFF'): string {
  const [c, b] = [argbFromHex(colour), argbFromHex(background)];
  const mixed = [16, 8, 0].map((s) => {
    const v = Math.round(((c >> s) & 0xff) * alpha + ((b >> s) & 0xff) * (1 - alpha));
    return v << s;
  });
  return hexFromArgb((0xff000000 | mixed[0]! | mixed[1]! | mixed[2]!) >>> 0);
}

/**
 * `colour` when it already reads on `background`; otherwise the same hue and chroma only as much
 * darker as `ratio` needs.
 */
export function readableOn(colour: string, background = '#FFFFFF', ratio = TEXT_CONTRAST): string {
  const key = `${colour}|${background}|${ratio}`;
  let out = known.get(key);
  if (out === undefined) {
    out = darkened(colour, background, ratio);
    known.set(key, out);
  }
  return out;
}

/** Screens ask for the same few colours again and again. */
const known = new Map<string, string>();

function darkened(colour: string, background: string, ratio: number): string {
  if (contrastRatio(colour, background) >= ratio) return colour;
  const fg = Hct.fromInt(argbFromHex(colour));
  const bgTone = Hct.fromInt(argbFromHex(background)).tone;
  // Tones are a model of lightness: step down from the model's answer until the real ratio holds.
  let tone = Math.min(fg.tone, Math.max(0, Contrast.darkerUnsafe(bgTone, ratio)));
  for (;;) {
    const candidate = hexFromArgb(Hct.from(fg.hue, fg.chroma, tone).toInt());
    if (contrastRatio(candidate, background) >= ratio || tone <= 0) return candidate.toUpperCase();
    tone = Math.max(0, tone - 0.5);
  }
}

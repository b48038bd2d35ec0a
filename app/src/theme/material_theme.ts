import {
  Hct,
  SchemeTonalSpot,
  alphaFromArgb,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  redFromArgb,
  type DynamicScheme,
  type TonalPalette,
} from '@material/material-color-utilities';

/** The brand teal every colour of the light theme is derived from. */
export const SEED_COLOR = 0xff009688;

function rgbTriplet(argb: number): string {
  return `${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}`;
}

function mix(from: number, to: number, amount: number): number {
  const channel = (a: number, b: number) => Math.round(a + (b - a) * amount);
  return (
    ((alphaFromArgb(from) << 24) |
      (channel(redFromArgb(from), redFromArgb(to)) << 16) |
      (channel(greenFromArgb(from), greenFromArgb(to)) << 8) |
      channel(blueFromArgb(from), blueFromArgb(to))) >>>
    0
  );
}

/**
 * One Ionic named colour. Shade and tint come from the colour's own tonal palette
 * (one step darker / lighter) rather than Ionic's black/white mix, so pressed and
 * hovered states stay on-hue.
 */
function namedColor(
  name: string,
  base: number,
  contrast: number,
  palette: TonalPalette,
  tone: number,
): Record<string, string> {
  const shade = palette.tone(Math.max(0, tone - 10));
  const tint = palette.tone(Math.min(100, tone + 10));
  const prefix = `--ion-color-${name}`;
  return {
    [prefix]: hexFromArgb(base),
    [`${prefix}-rgb`]: rgbTriplet(base),
    [`${prefix}-contrast`]: hexFromArgb(contrast),
    [`${prefix}-contrast-rgb`]: rgbTriplet(contrast),
    [`${prefix}-shade`]: hexFromArgb(shade),
    [`${prefix}-tint`]: hexFromArgb(tint),
  };
}

export function lightScheme(seed: number = SEED_COLOR): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
}

/** Ionic's CSS variables for the light Material scheme of `seed`. */
export function ionicThemeVariables(seed: number = SEED_COLOR): Record<string, string> {
  const s = lightScheme(seed);
  const background = s.surface;
  const text = s.onSurface;
  const vars: Record<string, string> = {
    ...namedColor('primary', s.primary, s.onPrimary, s.primaryPalette, 40),
    ...namedColor('secondary', s.secondary, s.onSecondary, s.secondaryPalette, 40),
    ...namedColor('tertiary', s.tertiary, s.onTertiary, s.tertiaryPalette, 40),
    ...namedColor('danger', s.error, s.onError, s.errorPalette, 40),
    ...namedColor('light', s.surfaceContainerHigh, s.onSurface, s.neutralPalette, 90),
    ...namedColor('medium', s.outline, s.surface, s.neutralVariantPalette, 50),
    ...namedColor('dark', s.inverseSurface, s.inverseOnSurface, s.neutralPalette, 20),
    '--ion-background-color': hexFromArgb(background),
    '--ion-background-color-rgb': rgbTriplet(background),
    '--ion-text-color': hexFromArgb(text),
    '--ion-text-color-rgb': rgbTriplet(text),
    '--ion-toolbar-background': hexFromArgb(s.surfaceContainer),
    '--ion-toolbar-color': hexFromArgb(s.onSurface),
    '--ion-item-background': hexFromArgb(s.surface),
    '--ion-card-background': hexFromArgb(s.surfaceContainerLow),
    '--ion-border-color': hexFromArgb(s.outlineVariant),
    '--ion-placeholder-color': hexFromArgb(s.onSurfaceVariant),
    '--ion-tab-bar-background': hexFromArgb(s.surfaceContainer),
    '--ion-backdrop-color': hexFromArgb(s.scrim),
  };
  // Ionic's neutral ramps (borders, pressed states, secondary text) step from the
  // background towards the text colour and back.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = hexFromArgb(mix(background, text, step / 1000));
    vars[`--ion-text-color-step-${step}`] = hexFromArgb(mix(text, background, step / 1000));
  }
  return vars;
}

/** The variables as a stylesheet on `:root`. */
export function ionicThemeCss(seed: number = SEED_COLOR): string {
  const body = Object.entries(ionicThemeVariables(seed))
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `:root {\n${body}\n}\n`;
}

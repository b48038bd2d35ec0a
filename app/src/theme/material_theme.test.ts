/*
 * Checks the Ionic variables derived from the default seed. The colour tests read one shared
 * `vars` object, and turn its hex strings back into ARGB integers to compare channels. The
 * snapshot test builds the whole stylesheet separately.
 */
import { argbFromHex } from '@material/material-color-utilities';
import { ionicThemeCss, ionicThemeVariables } from './material_theme';

describe('the teal light theme', () => {
  const vars = ionicThemeVariables();

  // The stylesheet the app loads is this generator's output, kept in the tree so the
  // bundle carries no colour maths; `vitest -u` rewrites it after a change here.
  it('matches the stylesheet shipped with the app', async () => {
    await expect(ionicThemeCss()).toMatchFileSnapshot('./theme_colors.css');
  });

  it('keeps the seed hue in the primary colour', () => {
    const primary = argbFromHex(vars['--ion-color-primary']!);
    const g = (primary >> 8) & 0xff;
    const r = (primary >> 16) & 0xff;
    const b = primary & 0xff;
    // Blue gets no margin because teal keeps it close to green: the seed 0xff009688 has red 0,
    // green 150 and blue 136.
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b);
  });

  it.each(['primary', 'secondary', 'tertiary', 'danger', 'light', 'medium', 'dark'])(
    'gives %s every variant Ionic reads, as valid values',
    (name) => {
      for (const suffix of ['', '-shade', '-tint', '-contrast']) {
        expect(vars[`--ion-color-${name}${suffix}`]).toMatch(/^#[0-9a-f]{6}$/);
      }
      for (const suffix of ['-rgb', '-contrast-rgb']) {
        expect(vars[`--ion-color-${name}${suffix}`]).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/);
      }
    },
  );

  it('is a light scheme: light background, dark text', () => {
    const lum = (hex: string) => {
      const v = argbFromHex(hex);
      return ((v >> 16) & 0xff) * 0.3 + ((v >> 8) & 0xff) * 0.59 + (v & 0xff) * 0.11;
    };
    expect(lum(vars['--ion-background-color']!)).toBeGreaterThan(230);
    expect(lum(vars['--ion-text-color']!)).toBeLessThan(60);
    // Step 50 lies 5% of the way to the text colour and step 950 lies 95%, so equal values would
    // mean a flat ramp.
    expect(vars['--ion-background-color-step-50']).not.toBe(
      vars['--ion-background-color-step-950'],
    );
  });
});

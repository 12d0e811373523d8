/*
 * Checks that a theme built from a primary colour gets black or white text to suit it, and that
 * the light and dark builders give their own surfaces. Colours go in as 0xAARRGGBB numbers and are
 * compared as the CSS strings found in the finished palette.
 */
import { describe, expect, it } from 'vitest';
import { contrastFor } from '../settings/theme-controller';
import { buildDarkTheme, buildLightTheme } from './themes';

describe('themes from the primary colour', () => {
  it.each([
    ['a pale yellow', 0xfffff59d, '#000000'],
    ['a deep blue', 0xff0d47a1, '#ffffff'],
    ['the default orange', 0xffef560a, '#ffffff'],
  ])('puts readable text on %s', (_name, primary, text) => {
    expect(contrastFor(primary) === 0xff000000 ? '#000000' : '#ffffff').toBe(text);
    const light = buildLightTheme('ltr', primary);
    expect(light.palette.primary.contrastText).toBe(text);
  });

  it('gives the light and dark surfaces their colours', () => {
    const light = buildLightTheme('rtl', 0xffef560a);
    const dark = buildDarkTheme('rtl', 0xffef560a);
    expect(light.palette.background.default).toBe('#fafafa');
    expect(dark.palette.background.default).toBe('#121212');
    expect(dark.palette.background.paper).toBe('#252525');
    expect(light.direction).toBe('rtl');
    // The opaque alpha byte drops out of the CSS form: 0xffef560a comes back as #ef560a.
    expect(dark.palette.primary.main).toBe('#ef560a');
  });
});

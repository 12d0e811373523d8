/*
 * Checks the palette from two sides: each entry's CSS text is parsed back to a number and compared
 * with its argb, and the values that settings and wallet rows store are pinned as literals.
 * Changing a stored colour therefore fails here even when its two forms still agree.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRIMARY_COLOR, palette, QUICK_WALLET_COLORS, translucent, WALLET_COLOR_PRESETS, WALLET_FALLBACK_COLOR } from './palette';

function argbOfCss(css: string): number {
  expect(css).toMatch(/^#[0-9a-f]{6}$/);
  // With the top bit set, the OR gives a negative 32-bit integer; >>> 0 makes it unsigned, so
  // "#ef560a" becomes 0xffef560a.
  return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
}

describe('palette', () => {
  it.each(Object.entries(palette))('gives %s the same colour in both forms', (_name, entry) => {
    expect(entry.argb >>> 24).toBe(0xff);
    expect(argbOfCss(entry.css)).toBe(entry.argb);
  });

  it('writes each colour once', () => {
    const values = Object.values(palette).map((entry) => entry.argb);
    expect(new Set(values).size).toBe(values.length);
  });

  it('keeps the colours the user settings and the rows store', () => {
    expect(DEFAULT_PRIMARY_COLOR).toBe(0xffef560a);
    expect(palette.brand.css).toBe('#ef560a');
    expect(WALLET_FALLBACK_COLOR).toBe(0xff607d8b);
    expect(WALLET_COLOR_PRESETS).toEqual([0xff61650b, 0xffff4200, 0xff437038, 0xff2196f3, 0xff8d20ab, 0xfff44349, 0xffff0000]);
    expect(QUICK_WALLET_COLORS).toEqual([
      0xffef560a, 0xff2196f3, 0xff4caf50, 0xff9c27b0, 0xffe91e63, 0xff607d8b, 0xff795548, 0xff009688, 0xff3f51b5,
    ]);
  });

  it.each([
    [palette.blue, 0.1, 'rgba(33, 150, 243, 0.1)'],
    [palette.white, 0.7, 'rgba(255, 255, 255, 0.7)'],
    [palette.black, 0.1, 'rgba(0, 0, 0, 0.1)'],
  ])('writes a translucent colour as rgba()', (base, opacity, text) => {
    expect(translucent(base, opacity)).toBe(text);
  });
});

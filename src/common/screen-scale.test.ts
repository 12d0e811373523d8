// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { phoneColumnWidth, scaleByScreenWidth } from './screen-scale';

/**
 * The tests below overwrite this shared window width, so the starting value is kept and restored
 * after each one.
 */
const originalWidth = window.innerWidth;
afterEach(() => {
  window.innerWidth = originalWidth;
});

describe('scaleByScreenWidth', () => {
  // 250 / 375 is about 0.67, raised to 0.8, so 14 gives 11.2; 1000 / 375 is capped at 1.2, giving
  // 16.8.
  it.each([
    [14, 375, 14],
    [14, 250, 11.2],
    [14, 1000, 16.8],
    [10, 300, 8],
    [10, 450, 12],
    [10, 600, 12],
  ])('%s on a screen %s wide is %s', (size, width, scaled) => {
    expect(scaleByScreenWidth(size, width)).toBeCloseTo(scaled, 10);
  });

  it('measures the phone column, which stops at 430 on a wide window', () => {
    window.innerWidth = 1920;
    expect(phoneColumnWidth()).toBe(430);
    expect(scaleByScreenWidth(15)).toBeCloseTo(15 * 430 / 375, 10);
    window.innerWidth = 360;
    expect(scaleByScreenWidth(15)).toBeCloseTo(14.4, 10);
  });
});

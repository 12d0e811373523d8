/**
 * Sizes are given for a phone. The interface runs in a centred column of phone width, so scaling
 * measures that column, not the whole window.
 */

/** The width that sizes are given for. */
export const REFERENCE_SCREEN_WIDTH = 375;
/** The widest the phone column gets on a wide screen. */
export const PHONE_COLUMN_MAX_WIDTH = 430;

const MIN_FACTOR = 0.8;
const MAX_FACTOR = 1.2;

/** The width of the phone column in CSS pixels; the reference width where there is no window. */
export function phoneColumnWidth(): number {
  if (typeof window === 'undefined' || !window.innerWidth) return REFERENCE_SCREEN_WIDTH;
  return Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH);
}

/** `size` times the column width over 375, the factor kept between 0.8 and 1.2. */
export function scaleByScreenWidth(size: number, screenWidth: number = phoneColumnWidth()): number {
  const factor = Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, screenWidth / REFERENCE_SCREEN_WIDTH));
  return size * factor;
}

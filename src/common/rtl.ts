/**
 * Right-to-left rendering: Arabic styles go through stylis-plugin-rtl, which flips physical sides
 * (left and right margins, paddings, anchors), so a layout written once serves both directions.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export type Direction = 'rtl' | 'ltr';

export const rtlCache: EmotionCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
export const ltrCache: EmotionCache = createCache({ key: 'muiltr', stylisPlugins: [prefixer] });

/** Arabic ("ar", "ar_SA", "ar-EG") runs right to left; every other language left to right. */
export function directionFor(language: string): Direction {
  return /^ar([-_]|$)/i.test(language) ? 'rtl' : 'ltr';
}

export function emotionCacheFor(direction: Direction): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}

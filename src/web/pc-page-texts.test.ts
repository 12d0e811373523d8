/*
 * Compares the page's own texts with the device's lookup, key by key, so a wording changed on one
 * side only fails.
 */
import { describe, expect, it } from 'vitest';
import { lookupTextIn } from '../texts/lookup';
import { DEVICE_TEXTS } from '../../assets/web/device-texts.js';

describe("the computer page's copy of the device's words", () => {
  it.each(Object.entries(DEVICE_TEXTS))('%s reads as on the device, in Arabic and in English', (key, [arabic, english]) => {
    expect([arabic, english]).toEqual([lookupTextIn('ar', key), lookupTextIn('en', key)]);
  });
});

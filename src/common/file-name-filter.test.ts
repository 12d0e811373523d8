/*
 * Checks that forbidden characters vanish from file names and that the input filter moves the
 * caret to match.
 */
import { describe, expect, it } from 'vitest';
import { collapsedValue } from './amount-format';
import { fileNameCharacterFilter, stripFileNameCharacters } from './file-name-filter';

describe('fileNameCharacterFilter', () => {
  it('drops only the characters a file name cannot hold, the point stays', () => {
    expect(stripFileNameCharacters('Re/po:rt?.pdf')).toBe('Report.pdf');
    expect(stripFileNameCharacters('a\\b*c"d<e>f|g')).toBe('abcdefg');
    expect(stripFileNameCharacters('كشف حساب-2025_01.xlsx')).toBe('كشف حساب-2025_01.xlsx');
  });

  it('keeps the caret after the characters that stay', () => {
    // The caret at 2 follows "a:", which strips to "a", so it lands at 1.
    expect(fileNameCharacterFilter(collapsedValue('ab'), collapsedValue('a:b', 2))).toEqual(collapsedValue('ab', 1));
    const clean = collapsedValue('abc', 2);
    // toBe demands the same object: text with nothing to strip is passed through, not rebuilt.
    expect(fileNameCharacterFilter(collapsedValue('ab'), clean)).toBe(clean);
  });
});

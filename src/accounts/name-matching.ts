/**
 * Folding and comparing account names, so a spoken or typed name finds its account despite the
 * usual spelling variants of Arabic names.
 */
import type { CustomerModel } from '../data/records';

/**
 * Folds the letter variants that people write interchangeably (taa marbuta, the hamza forms of
 * alef, alef maqsura) and joins "عبد" and "ابو" to the next word. Callers lower-case first.
 */
export function normalizeArabicName(text: string): string {
  return (
    text
      .replaceAll('ة', 'ه')
      .replaceAll('أ', 'ا')
      .replaceAll('إ', 'ا')
      .replaceAll('آ', 'ا')
      .replaceAll('ى', 'ي')
      // Only one space is joined per occurrence; the hamza forms were folded above, so "أبو" joins too.
      .replaceAll('عبد ', 'عبد')
      .replaceAll('ابو ', 'ابو')
      .trim()
  );
}

/** The Levenshtein distance with unit costs, comparing UTF-16 code units exactly (case matters). */
export function computeEditDistance(first: string, second: string): number {
  if (first === second) return 0;
  if (first.length === 0) return second.length;
  if (second.length === 0) return first.length;
  let previous = Array.from({ length: second.length + 1 }, (_, index) => index);
  let current = new Array<number>(second.length + 1);
  for (let i = 0; i < first.length; i++) {
    current[0] = i + 1;
    for (let j = 0; j < second.length; j++) {
      const substitution = previous[j] + (first.charCodeAt(i) === second.charCodeAt(j) ? 0 : 1);
      current[j + 1] = Math.min(substitution, previous[j + 1] + 1, current[j] + 1);
    }
    [previous, current] = [current, previous];
  }
  return previous[second.length];
}

/** Longer names first, so a candidate that contains a shorter one is tried before it. */
export function compareByNameLengthDescending(first: CustomerModel, second: CustomerModel): number {
  return second.name.length - first.name.length;
}

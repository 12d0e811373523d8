/*
 * Checks the name folding, edit distance and length ordering on literal examples. The functions
 * are pure, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerModel } from '../data/records';
import { compareByNameLengthDescending, computeEditDistance, normalizeArabicName } from './name-matching';

function named(name: string): CustomerModel {
  return { id: null, name, phone: null, mobile: null, kuid: null, typeId: 1, accountNumber: null, creditLimit: 0, voiceTag: null, accountingCode: null };
}

describe('normalizeArabicName', () => {
  // Two spaces after "عبد" leave one, since each match takes a single space; "Ali" keeps its
  // capital because folding never changes case.
  it.each([
    ['عبد الله', 'عبدالله'],
    ['عبدالله', 'عبدالله'],
    ['أبو علي', 'ابوعلي'],
    ['إبراهيم', 'ابراهيم'],
    ['آمنة', 'امنه'],
    ['فاطمة', 'فاطمه'],
    ['  ليلى  ', 'ليلي'],
    ['عبد  الله', 'عبد الله'],
    ['Ali', 'Ali'],
  ])('%s becomes %s', (text, folded) => {
    expect(normalizeArabicName(text)).toBe(folded);
  });
});

describe('computeEditDistance', () => {
  // "flaw" to "lawn" costs 2: drop the f, append an n.
  it.each([
    ['', 'abc', 3],
    ['abc', '', 3],
    ['same', 'same', 0],
    ['flaw', 'lawn', 2],
    ['Ali', 'ali', 1],
    ['kitten', 'sitting', 3],
    ['علي', 'على', 1],
  ])('between "%s" and "%s" is %i', (first, second, distance) => {
    expect(computeEditDistance(first, second)).toBe(distance);
    // Swapping the arguments must not change the distance, though the working rows are sized by
    // the second one.
    expect(computeEditDistance(second, first)).toBe(distance);
  });
});

describe('compareByNameLengthDescending', () => {
  it('puts longer names first and compares equal lengths as equal', () => {
    // The shorter name goes in first, so an unsorted result would fail.
    expect([named('علي'), named('علي حسن')].sort(compareByNameLengthDescending).map((account) => account.name)).toEqual(['علي حسن', 'علي']);
    expect(compareByNameLengthDescending(named('abc'), named('xyz'))).toBe(0);
  });
});

/**
 * What the home screen's assistant guide shows, as text keys: the setup lines, the numbered
 * sections with their lines, the quick examples and the voice dictionary. The dialog draws these
 * keys, and the dispatcher's tests hold every example they quote to what the guide says it does.
 */

/** Each numbered section and how many of its lines the guide shows; the eighth is left out. */
export const GUIDE_SECTIONS: ReadonlyArray<readonly [number, number]> = [
  [1, 3], [2, 3], [3, 2], [4, 2], [5, 2], [6, 3], [7, 3], [9, 2], [10, 3], [11, 2], [12, 2], [13, 2], [14, 2], [15, 2],
];

export const GUIDE_SETUP_LINES = 4;

export const QUICK_EXAMPLE_KEYS = ['voice_guide_transfer', 'voice_guide_balance', 'voice_guide_expense', 'voice_guide_record', 'voice_guide_confirm'] as const;

export const DICTIONARY_ENTRIES = ['save', 'credit', 'debit', 'inquiry', 'nav'] as const;

export function guideLineKeys(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);
}

/** Every key of the guide whose text may quote what to say. */
export function guideSpokenLineKeys(): string[] {
  return [
    ...GUIDE_SECTIONS.flatMap(([section, count]) => guideLineKeys(`guide_line_${section}_`, count)),
    ...QUICK_EXAMPLE_KEYS,
    ...DICTIONARY_ENTRIES.map((entry) => `kw_${entry}_words`),
  ];
}

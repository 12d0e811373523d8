/*
 * Checks that a currency label puts the symbol in brackets only when something printable remains
 * of it, and that the header gets a label only for a single currency.
 */
import { describe, expect, it } from 'vitest';
import { currencyNameWithSymbol, statementCurrencyText } from './statement-page-parts';

describe('currency labels of the statement', () => {
  // The padded ' ¤ ' case needs both the sign removed and the spaces trimmed, else empty brackets
  // would follow the name.
  it.each<[string | null, string | null, string]>([
    ['دولار أمريكي', '$', 'دولار أمريكي ($)'],
    ['عملة محلية', '¤', 'عملة محلية'],
    ['عملة محلية', ' ¤ ', 'عملة محلية'],
    ['Local', '', 'Local'],
    ['Local', null, 'Local'],
    ['ريال سعودي', 'ر.س', 'ريال سعودي (ر.س)'],
  ])('%s with the symbol %j reads %j', (name, symbol, text) => {
    expect(currencyNameWithSymbol(name, symbol)).toBe(text);
  });

  it('labels the header only for a statement of one currency', () => {
    const currencies = [
      { id: 1, name: 'عملة محلية', symbol: '¤', fraction_name: null },
      { id: 2, name: 'Dollar', symbol: '$', fraction_name: 'Cent' },
    ];
    expect(statementCurrencyText([1], currencies)).toBe('عملة محلية');
    // Id 2 is the second row, so a lookup that fell back to the first row would fail here.
    expect(statementCurrencyText([2], currencies)).toBe('Dollar ($)');
    expect(statementCurrencyText([1, 2], currencies)).toBeUndefined();
  });
});

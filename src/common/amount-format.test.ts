/*
 * Checks amounts and digits from number to shown text, from typed text back to number, and through
 * the formatters that run on each edit, mostly as tables of input and expected output. The
 * separators are state of the tested module, so a case that changes them would affect later ones
 * if the hook after each test did not restore "," and ".". Typing is replayed by feeding each
 * formatter result back in as the next old value, while the caret cases call the formatter once
 * with a hand-placed selection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AmountInputFormatter,
  PhoneDigitsFormatter,
  collapsedValue,
  formatAmount,
  formatAmountForInput,
  getNumberSeparators,
  groupThousands,
  normalizeArabicDigits,
  normalizeDigitsAndAmPm,
  parseAmount,
  setNumberSeparators,
  shortestDecimalText,
  type TextEditingValue,
  type TextInputFormatter,
} from './amount-format';

/**
 * Writes Latin digits as Arabic-Indic ones by their distance from U+0660, so "5" becomes U+0665;
 * other characters stay.
 */
const AR = (latin: string) => latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

afterEach(() => setNumberSeparators({ thousands: ',', decimal: '.' }));

describe('formatAmount', () => {
  // The rows around 0.001 pin the limit for showing decimals: 0.001 is not above it and gives "0",
  // while 0.002 is and then rounds to "0.00". For -0.0004 the whole-number format rounds to zero
  // and must drop the minus sign. The "." and "," row fails if the separators are swapped in two
  // passes instead of one.
  it.each([
    [1234.5, ',', '.', '1,234.50'],
    [1234.0, ',', '.', '1,234'],
    [1234.0005, ',', '.', '1,234'],
    [0.001, ',', '.', '0'],
    [0.002, ',', '.', '0.00'],
    [-5.5, ',', '.', '-5.50'],
    [1234.5, '.', ',', '1.234,50'],
    [1234.5, ' ', ',', '1 234,50'],
    [1234.5, '.', "'", "1.234'50"],
    [1234567.891, ',', '.', '1,234,567.89'],
    [0.005, ',', '.', '0.01'],
    [-0.0004, ',', '.', '0'],
  ])('%s with "%s" and "%s" gives %s', (value, thousands, decimal, text) => {
    setNumberSeparators({ thousands, decimal });
    expect(formatAmount(value)).toBe(text);
  });
});

describe('number separators from the settings row', () => {
  // In the last row only the thousands value is missing. It first becomes ",", which then equals
  // the given decimal ",", so both fall back to the defaults.
  it.each([
    ['', '', ',', '.'],
    ['0', '0', ',', '.'],
    ['.', '.', ',', '.'],
    [' ', ',', ' ', ','],
    [null, ',', ',', '.'],
  ])('"%s" and "%s" become "%s" and "%s"', (thousands, decimal, expectedThousands, expectedDecimal) => {
    setNumberSeparators({ thousands, decimal });
    expect(getNumberSeparators()).toEqual({ thousands: expectedThousands, decimal: expectedDecimal });
  });
});

describe('parseAmount', () => {
  // Everything but digits and points is dropped before reading, which is why "-5" gives 5 and " $
  // 12 " gives 12. A second point does not fit the number pattern, so "1.2.3" gives 0 and not a
  // part of the number.
  it.each([
    ['', 0],
    [AR('123') + '\u066B' + AR('5'), 123.5],
    [AR('1') + '\u066C' + AR('234') + '\u066B' + AR('5'), 1234.5],
    ['1,234.50', 1234.5],
    ['-5', 5],
    ['1.2.3', 0],
    ['abc', 0],
    ['.', 0],
    ['.5', 0.5],
    ['7.', 7],
    [' $ 12 ', 12],
  ])('"%s" gives %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('reads back what an input field is prefilled with, under any separators', () => {
    // "5" and the Arabic decimal sign are separators the reader would take for part of the number,
    // so the field must leave out grouping for them. The values have at most two decimals, since
    // the written text would round off more.
    for (const [thousands, decimal] of [[',', '.'], ['.', ','], [' ', ','], ["'", '.'], ['5', ','], ['\u066B', ',']]) {
      setNumberSeparators({ thousands, decimal });
      for (const value of [0, 7, 1234.5, 1234567.25, 999999999999.99]) {
        expect(parseAmount(formatAmountForInput(value)), `${value} with "${thousands}"/"${decimal}"`).toBe(value);
      }
    }
  });
});

describe('formatAmountForInput', () => {
  // The decimal setting has no effect here, as the point is "." in each row. With "." or "5" for
  // thousands the grouping disappears: "1.234.50" would have two points and read as 0.
  it.each([
    [',', '.', 1234.5, '1,234.50'],
    [',', '.', 1234, '1,234'],
    ['.', ',', 1234.5, '1234.50'],
    [' ', ',', 1234.5, '1 234.50'],
    ["'", ',', 1234567.5, "1'234'567.50"],
    ['5', ',', 1234.5, '1234.50'],
  ])('with "%s" and "%s", %s is written %s', (thousands, decimal, value, text) => {
    setNumberSeparators({ thousands, decimal });
    expect(formatAmountForInput(value)).toBe(text);
  });
});

describe('digits', () => {
  it('maps only the Arabic-Indic digits', () => {
    expect(normalizeArabicDigits(AR('0123456789'))).toBe('0123456789');
    // U+06F1 and U+06F2 are digits of the extended Arabic-Indic set and must pass through
    // untouched.
    expect(normalizeArabicDigits('\u06F1\u06F2')).toBe('\u06F1\u06F2');
  });

  it('reads the Arabic AM/PM letters', () => {
    expect(normalizeDigitsAndAmPm(AR('09') + ':' + AR('30') + ' م')).toBe('09:30 PM');
    expect(normalizeDigitsAndAmPm('07:00ص')).toBe('07:00AM');
  });
});

describe('shortestDecimalText', () => {
  // 1e21 is already written with an exponent, so no ".0" may be added: "1e+21.0" would not read
  // back as a number.
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s gives %s', (value, text) => {
    expect(shortestDecimalText(value)).toBe(text);
  });
});

describe('groupThousands', () => {
  // No separator is passed, so the active "," is used. "123456" guards the front edge: after the
  // sixth digit the count is again a multiple of three, but no digit is left and no separator may
  // follow.
  it.each([
    ['', ''],
    ['123', '123'],
    ['1234', '1,234'],
    ['123456', '123,456'],
    ['1234567', '1,234,567'],
  ])('"%s" gives "%s"', (digits, grouped) => {
    expect(groupThousands(digits)).toBe(grouped);
  });
});

/** Types the characters one by one at the caret, as a keyboard would. */
function typeInto(formatter: TextInputFormatter, characters: string[], start: TextEditingValue = collapsedValue('')): TextEditingValue {
  let value = start;
  for (const character of characters) {
    const at = value.selection.end;
    // An item may hold several characters, like a paste, and the caret moves past all of them.
    // When the formatter refuses an edit, `value` stays the old one and the next item goes in at
    // the old caret.
    const typed = value.text.slice(0, at) + character + value.text.slice(at);
    value = formatter(value, collapsedValue(typed, at + character.length));
  }
  return value;
}

describe('AmountInputFormatter', () => {
  // In the row of zeros the fourteenth makes 100,000,000,000,000, and a fifteenth would exceed the
  // maximum and is refused. The same number pasted whole into an empty field leaves it empty. A
  // lone "a" keeps no digits, so the whole part is filled with "0", and the third decimal of
  // "12.345" is cut, not rounded.
  it.each([
    [['1', '2', '3', '4', '5', '6', '7'], '1,234,567'],
    [['0', '5'], '5'],
    [['0', '0'], '0'],
    [['.', '5'], '0.5'],
    [['.5'], '0.5'],
    [['1', '2', '.', '3', '4', '5'], '12.34'],
    [['1', '.', '5', '.'], '1.5'],
    [['1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0'], '100,000,000,000,000'],
    [['999999999999999'], '999,999,999,999,999'],
    [['1000000000000000'], ''],
    [[AR('1'), AR('2'), AR('3'), AR('4')], '1,234'],
    [[AR('1'), AR('2'), '\u066B', AR('5')], '12.5'],
    [[AR('1'), '\u066C', AR('2'), AR('3'), AR('4')], '1,234'],
    [['a'], '0'],
    [['1', '2', '.'], '12.'],
  ])('typing %j shows "%s" with the caret at the end', (characters, text) => {
    const value = typeInto(AmountInputFormatter, characters);
    expect(value.text).toBe(text);
    expect(value.selection).toEqual({ start: text.length, end: text.length });
  });

  it('refuses a second point and an amount too large, keeping the old value', () => {
    const old = collapsedValue('12.5');
    // `toBe` asks for the very same object, not an equal one: `FormattedTextField` recognises a
    // refused edit by that identity and then puts the caret back.
    expect(AmountInputFormatter(old, collapsedValue('12.5.'))).toBe(old);
    const full = collapsedValue('999,999,999,999,999');
    expect(AmountInputFormatter(full, collapsedValue('999,999,999,999,9999'))).toBe(full);
  });

  it('accepts an emptied field', () => {
    // Empty text must be let through before the other steps, which would turn it into "0" and make
    // the field impossible to clear.
    expect(AmountInputFormatter(collapsedValue('1,234'), collapsedValue('')).text).toBe('');
  });

  it('keeps the caret among the digits when separators move', () => {
    // "1,234" with the caret after "1", typing "5": "15234" is regrouped as "15,234".
    const value = AmountInputFormatter(collapsedValue('1,234', 1), collapsedValue('15,234', 2));
    // Two digits stand before the caret in the typed text, and the second digit of "15,234" ends
    // at offset 2.
    expect(value).toEqual(collapsedValue('15,234', 2));
    // Deleting the "2" of "1,234" (caret after "1,"): "1,34" becomes "134", caret after "1".
    expect(AmountInputFormatter(collapsedValue('1,234', 3), collapsedValue('1,34', 2))).toEqual(collapsedValue('134', 1));
  });

  it('groups with the input separator of the settings', () => {
    setNumberSeparators({ thousands: ' ', decimal: ',' });
    // The point typed and shown is "." although the decimal setting is ","; only the grouping
    // follows the settings.
    expect(typeInto(AmountInputFormatter, ['1', '2', '3', '4', '.', '5']).text).toBe('1 234.5');
    setNumberSeparators({ thousands: '.', decimal: ',' });
    // A "." between groups would be read as the decimal point on the next edit.
    expect(typeInto(AmountInputFormatter, ['1', '2', '3', '4', '.', '5']).text).toBe('1234.5');
  });
});

describe('PhoneDigitsFormatter', () => {
  // The "00" prefix is removed once only, so "0000" keeps "00", and a single "0" is no prefix.
  // Arabic-Indic digits are converted first, so their prefix is found too.
  it.each([
    ['+44 20-123', '4420123'],
    ['0044', '44'],
    ['0000', '00'],
    ['0', '0'],
    [AR('0044'), '44'],
    ['', ''],
  ])('"%s" gives "%s" with the caret at the end', (typed, text) => {
    // The caret is handed in at 0 on purpose, to show that the formatter moves it to the end
    // instead of keeping it.
    const value = PhoneDigitsFormatter(collapsedValue(''), collapsedValue(typed, 0));
    expect(value.text).toBe(text);
    expect(value.selection.end).toBe(text === '' ? 0 : text.length);
  });
});

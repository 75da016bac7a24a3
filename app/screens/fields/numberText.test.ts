import { callableNumber } from './phoneNumber';
import { decimalSeparator, shownNumber, storedNumber } from './numberText';

describe('storedNumber', () => {
  it.each<[text: string, separator: string, stored: string | null]>([
    ['3', '.', '3'],
    ['3.5', '.', '3.5'],
    ['3,5', ',', '3.5'],
    [' -12,25 ', ',', '-12.25'],
    ['+4', '.', '4'],
    ['.5', '.', '0.5'],
    ['-,5', ',', '-0.5'],
    ['7.', '.', '7'],
    ['', '.', ''],
    ['   ', ',', ''],
    ['abc-3.5', '.', null],
    ['3,5', '.', null],
    ['3.5', ',', null],
    ['1.000,5', ',', null],
    ['3 boxes', '.', null],
    ['1e3', '.', null],
    ['--3', '.', null],
    ['3-', '.', null],
    ['.', '.', null],
    ['-', '.', null],
    ['１２', '.', null],
  ])('"%s" with the separator "%s" is stored as %j', (text, separator, stored) => {
    expect(storedNumber(text, separator)).toBe(stored);
  });
});

describe('shownNumber', () => {
  it.each<[stored: string, separator: string, shown: string]>([
    ['3.5', ',', '3,5'],
    ['-0.25', ',', '-0,25'],
    ['3.5', '.', '3.5'],
    ['12', ',', '12'],
    ['abc', ',', 'abc'],
    ['1.2.3', ',', '1.2.3'],
    ['', ',', ''],
  ])('the stored %j is shown with "%s" as %j', (stored, separator, shown) => {
    expect(shownNumber(stored, separator)).toBe(shown);
  });
});

describe('decimalSeparator', () => {
  it.each([
    ['en', '.'],
    ['de', ','],
    ['fr', ','],
    ['not a locale!', '.'],
  ])('of %s is "%s"', (locale, separator) => {
    expect(decimalSeparator(locale)).toBe(separator);
  });
});

describe('callableNumber', () => {
  it.each<[text: string, number: string | null]>([
    ['+27 (0) 11 555 0177', '0027115550177'],
    ['+27(0)115550177', '0027115550177'],
    ['+49 (0)30 1234.5678', '00493012345678'],
    ['(011) 555-0199', '0115550199'],
    ['011.555.0199', '0115550199'],
    ['+27 82 555-1234', '0027825551234'],
    ['(0) 11 555 0177', '0115550177'],
    ['+27 (1) 555 0177', '002715550177'],
    ['1234', null],
    ['12a45', null],
    ['27+82555', null],
  ])('"%s" is called at %j', (text, number) => {
    expect(callableNumber(text)).toBe(number);
  });
});

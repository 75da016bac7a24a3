/** @jest-environment node */
import { convertHex } from './theme';

type Case = [colour: string, alpha: number, expected: string];

describe('convertHex', () => {
  // Covers a missing "#", lower-case digits, and an alpha of 1, which is printed without decimals.
  it.each<Case>([
    ['#000000', 0.58, 'rgba(0, 0, 0, 0.58)'],
    ['1DADDA', 1, 'rgba(29, 173, 218, 1)'],
    ['#FFFFFF', 0.75, 'rgba(255, 255, 255, 0.75)'],
    ['#5a6f82', 0.1, 'rgba(90, 111, 130, 0.1)'],
  ])('%s at %s', (colour, alpha, expected) => {
    expect(convertHex(colour, alpha)).toBe(expected);
  });
});

/**
 * The number a text field's text can be called at: the trunk mark "(0)" after a country code
 * dropped, blanks, hyphens, dots and parentheses removed, a leading "+" written "00"; null unless
 * what remains is five or more digits and nothing else.
 */
export function callableNumber(text: string): string | null {
  const stripped = text
    .replace(/^\s*\+(\d{1,3})[\s.-]*\(0\)/, '+$1')
    .replace(/[-\s.()]/g, '')
    .replace(/^\+/, '00');
  return /^[0-9]{5,}$/.test(stripped) ? stripped : null;
}

/** The address that hands a number to the phone app. */
export const phoneLink = (number: string): string => `tel:${number}`;

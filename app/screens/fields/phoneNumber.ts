/**
 * The number a text field's text can be called at: hyphens and blanks removed, a leading "+"
 * written "00"; null unless what remains is five or more digits and nothing else.
 */
export function callableNumber(text: string): string | null {
  const stripped = text.replace(/[-\s]/g, '').replace(/^\+/, '00');
  return /^[0-9]{5,}$/.test(stripped) ? stripped : null;
}

/** The address that hands a number to the phone app. */
export const phoneLink = (number: string): string => `tel:${number}`;

/** The decimal separator of a language ("." or ","), "." where the platform cannot tell. */
export function decimalSeparator(locale: string): string {
  try {
    const part = new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === 'decimal');
    return part?.value ?? '.';
  } catch {
    return '.';
  }
}

const escaped = (separator: string) => separator.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The number a driver typed, in the stored form (a "." before the fraction): an optional sign,
 * digits and at most one `separator`, blanks around allowed; the empty text clears the field;
 * null when the text is not a number.
 */
export function storedNumber(text: string, separator: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const sep = escaped(separator);
  const pattern = new RegExp(`^[+-]?(\\d+(${sep}\\d*)?|${sep}\\d+)$`);
  if (!pattern.test(trimmed)) return null;
  const [whole, fraction] = trimmed.replace(/^\+/, '').split(separator);
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = whole.replace('-', '') || '0';
  return fraction ? `${sign}${digits}.${fraction}` : `${sign}${digits}`;
}

/** A stored number written with the driver's separator; any other stored text as it is. */
export function shownNumber(stored: string, separator: string): string {
  return /^-?\d+\.\d+$/.test(stored) ? stored.replace('.', separator) : stored;
}

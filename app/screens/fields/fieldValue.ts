/** The part of a value the driver sees: up to its first "|"; an absent value is empty. */
export const shownValue = (value: string | undefined): string => (value ?? '').split('|')[0];

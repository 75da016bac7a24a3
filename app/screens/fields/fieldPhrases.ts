/** The phrase book's patterns that name an action on a field, such as "Scan {field}". */
export type FieldActionPattern = 'Scan {field}' | 'Save {field}';

/**
 * An action on a field as one sentence of the driver's language: the pattern is looked up whole,
 * so each language puts the field's label where its word order wants it ("{field} scannen").
 */
export function fieldAction(
  localize: (phrase: string) => string,
  pattern: FieldActionPattern,
  label: string,
): string {
  return localize(pattern).replace('{field}', label);
}

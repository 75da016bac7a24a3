const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || value === 0 || value === false;

const isErrorValue = (
  value: unknown,
): value is { name?: unknown; message?: unknown; stack?: unknown } =>
  value instanceof Error ||
  (typeof value === 'object' &&
    value !== null &&
    'message' in value &&
    'stack' in value &&
    'name' in value);

const orMark = (value: unknown, mark: string) =>
  typeof value === 'string' && value !== '' ? value : isEmpty(value) ? mark : String(value);

/**
 * The text form of one value: "[Empty]" for an empty or false value, the kind, message and
 * stack trace of an error, a text unchanged, anything else as compact JSON. Throws for a value
 * that has no JSON form (a record that refers to itself).
 */
export function parseMessage(value: unknown): string {
  if (isEmpty(value)) return '[Empty]';
  if (isErrorValue(value)) {
    return `${orMark(value.name, '[Error]')}\nMessage: ${orMark(value.message, '[No message]')}\nStack: ${orMark(value.stack, '[No stack]')}`;
  }
  if (typeof value === 'string') return value;
  const json = JSON.stringify(value);
  if (json === undefined) throw new TypeError(`${typeof value} has no text form`);
  return json;
}

/** The texts of the values joined by a blank line; a value without a text form gives "[Invalid]". */
export function parseMessages(values: readonly unknown[]): string {
  return values
    .map((value) => {
      try {
        return parseMessage(value);
      } catch {
        return '[Invalid]';
      }
    })
    .join('\n\n');
}

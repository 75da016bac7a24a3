/** Values the admin API reads in code, where a schema cannot say what they must be. */
import { customFieldsText, parseCustomFields } from '../records';
import { normalizeTime, parseLocalDate } from '../zonedTime';
import { AdminError, shown } from './refusal';

/** An id given as a whole number or as its decimal text, as ids travel in the app. */
export function idOf(value: unknown, what: string): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (!Number.isSafeInteger(n) || (n as number) < 1)
    throw new AdminError(400, `${what} must be a whole number of 1 or more, got ${shown(value)}`);
  return n as number;
}

/** A time as the wire carries it: an instant in UTC with milliseconds and Z. */
export function timeOf(timeZone: string, value: unknown, what: string): string {
  const time = normalizeTime(value, timeZone);
  if (time === null) {
    throw new AdminError(
      400,
      `${what} must be a date-time such as 2026-05-04T10:00 (local time in ${timeZone}), ` +
        `2026-05-04T10:00+02:00 or 2026-05-04T08:00:00.000Z, got ${shown(value)}`,
    );
  }
  return time;
}

/** A calendar date "YYYY-MM-DD" of the simulator's time zone. */
export function dateOf(timeZone: string, value: unknown): string {
  const date = parseLocalDate(value);
  if (date === null) {
    throw new AdminError(
      400,
      `date must be a calendar date "YYYY-MM-DD" that exists, such as 2026-05-04 (in ${timeZone}), got ${shown(value)}`,
    );
  }
  return date;
}

/** `customFields` given as a { key: value } record, a { Key, Value } list or its JSON text. */
export function customFieldsOf(value: unknown): string {
  if (typeof value === 'string') {
    try {
      parseCustomFields(value);
    } catch (error) {
      throw new AdminError(400, (error as Error).message);
    }
    return value;
  }
  if (Array.isArray(value)) return customFieldsOf(JSON.stringify(value));
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    if (entries.some(([, v]) => typeof v !== 'string'))
      throw new AdminError(400, 'customFields values must be texts');
    return customFieldsText(Object.fromEntries(entries) as Record<string, string>);
  }
  throw new AdminError(400, 'customFields must be a record, a list or a JSON text');
}

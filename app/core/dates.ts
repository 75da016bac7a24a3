import dayjs, { type Dayjs } from 'dayjs';

/** The day key of a date-time: "YYYYMMDD" in local time. */
export function dayKey(date: Dayjs): string {
  // Arithmetic instead of format(): the day index computes this for every job of every batch.
  return String(date.year() * 10000 + (date.month() + 1) * 100 + date.date()).padStart(8, '0');
}

/** The calendar's form of a day key: "YYYY-MM-DD". */
export function eventDate(key: string): string {
  return `${key.slice(0, 4)}-${key.slice(4, 6)}-${key.slice(6, 8)}`;
}

/**
 * Reads a server date-time text; missing or empty gives null.
 * @throws Error when the text is not a date-time, so that the record holding it can be left out.
 */
export function parseServerDate(text: unknown): Dayjs | null {
  if (text === undefined || text === null || text === '') return null;
  if (typeof text !== 'string') throw new Error(`date-time is not a text: ${JSON.stringify(text)}`);
  const value = dayjs(text);
  // the time value, not isValid(), whose text form of the date costs more than the parsing
  if (Number.isNaN(value.valueOf())) throw new Error(`not a date-time: ${JSON.stringify(text)}`);
  return value;
}

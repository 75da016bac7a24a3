/**
 * Dates and times in the simulator's time zone (the setting SIM_TIME_ZONE): local dates of the
 * demo and of the admin API, and admin times made into what the wire carries, an instant in UTC
 * with milliseconds and the letter Z. Dates are stepped as calendar dates, never by hours, so
 * that a day whose midnight does not exist (a change to summer time at 00:00) is a day like any other.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

/** The machine's own time zone. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Whether `zone` names a time zone that this machine knows ("Africa/Johannesburg", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone.length > 0;
  } catch {
    return false;
  }
}

/** A calendar date "YYYY-MM-DD" that exists (2026-02-30 does not), or null. */
export function parseLocalDate(text: unknown): string | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return dayjs(text, 'YYYY-MM-DD', true).isValid() ? text : null;
}

/** The date `days` calendar days after `date` ("YYYY-MM-DD"). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Whole calendar days from `from` to `to` (both "YYYY-MM-DD"). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to) - Date.parse(from)) / 86400000);
}

/** The local date of an instant in `zone`. */
export function localDateOf(zone: string, instant: Date | string): string {
  return dayjs(instant).tz(zone).format('YYYY-MM-DD');
}

/** The local time of day of an instant in `zone`, as [hours, minutes, seconds, milliseconds]. */
export function localTimeOf(
  zone: string,
  instant: Date | string,
): [number, number, number, number] {
  const local = dayjs(instant).tz(zone);
  return [local.hour(), local.minute(), local.second(), local.millisecond()];
}

/**
 * The instant of a local wall time in `zone` as the wire writes it; minutes past 59 run into the
 * next hours. A time that the zone skips (the hour of a change to summer time) is moved on by
 * that hour, as a clock would.
 */
export function localInstant(
  zone: string,
  date: string,
  hours: number,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): string {
  const total = hours * 60 + minutes;
  const day = addDays(date, Math.floor(total / 1440));
  const h = Math.floor((total % 1440) / 60);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return dayjs
    .tz(`${day}T${pad(h)}:${pad(total % 60)}:${pad(seconds)}.${pad(milliseconds, 3)}`, zone)
    .toISOString();
}

const timePattern =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO 8601 date-time made into an instant in UTC with milliseconds and Z: one with Z or an
 * offset is that instant, one without is a local time in `zone`. Null for anything else,
 * including dates and times that do not exist on a calendar or a clock (2026-02-30, 25:00).
 */
export function normalizeTime(text: unknown, zone: string): string | null {
  if (typeof text !== 'string') return null;
  const match = timePattern.exec(text.trim());
  if (!match) return null;
  const [, date, hh, mm, ss = '00', fraction = '', offset] = match;
  const [h, m, s] = [Number(hh), Number(mm), Number(ss)];
  if (parseLocalDate(date) === null || h > 23 || m > 59 || s > 59) return null;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (!offset) return localInstant(zone, date, h, m, s, ms);
  if (offset.toUpperCase() !== 'Z') {
    const [oh, om] = [Number(offset.slice(1, 3)), Number(offset.slice(-2))];
    if (oh > 23 || om > 59) return null;
  }
  const zoned = offset.length === 5 ? `${offset.slice(0, 3)}:${offset.slice(3)}` : offset;
  const instant = Date.parse(`${date}T${hh}:${mm}:${ss}.${String(ms).padStart(3, '0')}${zoned}`);
  return Number.isNaN(instant) ? null : new Date(instant).toISOString();
}

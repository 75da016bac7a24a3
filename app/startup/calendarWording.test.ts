/** @jest-environment node */
import dayjs from 'dayjs';

import { createFakePlatform } from '../platform/fake';
import { calendarTime, shortTime } from '../screens/jobs/timeFormats';
import { configureDateLocale } from './configureDateLocale';

// Wednesday 1 April 2026, 08:00 local time
const now = new Date(2026, 3, 1, 8, 0);
/**
 * Counts days from April 2026, and `Date` carries values below 1 into March: 0 is Tuesday 31 March
 * and -3 is Saturday 28 March.
 */
type When = [day: number, hours: number, minutes: number];
// made after start-up: a date-time keeps the locale in force when it was made
const at = ([day, hours, minutes]: When) => dayjs(new Date(2026, 3, day, hours, minutes));

// The expected words depend on today's date, so the clock stands still at `now`; real time would
// turn "Heute" into another form.
beforeEach(() => {
  jest.useFakeTimers({ now });
});
// The clock and the locale are both global; a locale left set would leak into the next case, and
// the `zz-ZZ` row relies on finding English.
afterEach(() => {
  jest.useRealTimers();
  dayjs.locale('en');
});

function startWith(locales: string[]) {
  const platform = createFakePlatform();
  platform.device.locales = locales;
  configureDateLocale(platform);
}

describe('dates and times in the locale set at start-up', () => {
  type Case = [device: string, when: When, shown: string];
  it.each<Case>([
    ['de-DE', [1, 9, 30], 'Heute um 09:30'],
    ['de-DE', [2, 7, 5], 'Morgen um 07:05'],
    ['de-DE', [3, 9, 5], 'Freitag um 09:05'],
    ['de-DE', [0, 18, 0], 'Gestern um 18:00'],
    ['de-DE', [-3, 10, 0], 'Letzten Samstag um 10:00'],
    ['de-DE', [15, 9, 0], '15.04.2026'],
    ['de-AT', [1, 9, 30], 'Heute um 09:30'],
    ['en-GB', [1, 9, 30], 'Today at 09:30'],
    ['en-GB', [5, 9, 30], 'Sunday at 09:30'],
    ['en-GB', [15, 9, 0], '15/04/2026'],
    ['en-US', [1, 9, 30], 'Today at 9:30 AM'],
    ['en-US', [15, 9, 0], '04/15/2026'],
    ['fr-FR', [2, 14, 0], 'Demain à 14:00'],
    ['fr-FR', [15, 9, 0], '15/04/2026'],
    ['af-ZA', [1, 9, 30], 'Vandag om 09:30'],
    // a language without words of its own: its own weekdays, times and dates, no English
    ['pl-PL', [1, 9, 30], '09:30'],
    ['pl-PL', [3, 9, 5], 'piątek 09:05'],
    ['pl-PL', [15, 9, 0], '15.04.2026'],
    // no locale known: the library's English
    ['zz-ZZ', [1, 9, 30], 'Today at 9:30 AM'],
  ])('%s: April %j reads "%s"', (device, when, shown) => {
    // `at(when)` is evaluated only after this call. Built earlier, the date-time would still carry
    // English and the German row would read "Today at".
    startWith([device]);
    expect(calendarTime(at(when))).toBe(shown);
  });

  it.each<[device: string, shown: string]>([
    ['de-DE', '09:30'],
    ['en-GB', '09:30'],
    ['en-US', '9:30 AM'],
  ])('%s: the list shows the time of day as %s', (device, shown) => {
    // `de-DE` has no locale of its own and ends at `de`, whose LT gives 09:30; `en-US` ends at the
    // built-in `en`, which gives 9:30 AM.
    startWith([device]);
    expect(shortTime(at([1, 9, 30]))).toBe(shown);
  });
});

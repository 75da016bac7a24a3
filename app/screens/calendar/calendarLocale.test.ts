/*
 * Switches dayjs between locales and checks that week order, weekday names and header date follow,
 * then that the same names reach XDate, which the month calendar reads.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/en-gb';
import XDate from 'xdate';

import { applyCalendarLocale, firstDayOfWeek, headerDate, weekdays } from './calendarLocale';

// The locale is global to dayjs, so a case would otherwise leave its language to the next.
afterEach(() => void dayjs.locale('en'));

describe("the calendar in the driver's language and region", () => {
  type Case = [locale: string, first: number, names: string[], header: string];
  it.each<Case>([
    ['en', 0, ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'], 'Mon, Jan 4'],
    ['en-gb', 1, ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'], 'Mon 4 Jan'],
    ['de', 1, ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'], 'Mo., 4. Jan.'],
  ])(
    '%s: the week starts on day %d, its names %j, the header "%s"',
    (locale, first, names, header) => {
      dayjs.locale(locale);
      expect(firstDayOfWeek()).toBe(first);
      expect(weekdays().map((day) => day.short)).toEqual(names);
      // 4 January 2027 is a Monday, so each expected header opens with that locale's short Monday.
      expect(headerDate(dayjs('2027-01-04T10:00:00'))).toBe(header);
    },
  );

  it('gives the month calendar the names of the locale in force and the word for today', () => {
    dayjs.locale('de');
    applyCalendarLocale('Heute');
    const names = XDate.locales[XDate.defaultLocale];
    expect(XDate.defaultLocale).toBe('de');
    expect(names.dayNames[1]).toBe('Montag');
    expect(names.monthNames[0]).toBe('Januar');
    expect(names.today).toBe('Heute');
    expect(weekdays()[0].long).toBe('Montag');
  });
});

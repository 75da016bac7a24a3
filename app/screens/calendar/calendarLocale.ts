import dayjs, { type Dayjs } from 'dayjs';
// the month calendar names its days and months, for the eye and for screen readers, from here
import XDate from 'xdate';

/** The first day of the week of the driver's language and region: 0 Sunday, 1 Monday. */
export const firstDayOfWeek = (): number => dayjs().startOf('week').day();

/** The weekdays in the order of the driver's week: a short name to show and the whole name. */
export function weekdays(): { short: string; long: string }[] {
  const first = dayjs().startOf('week');
  return Array.from({ length: 7 }, (_, offset) => {
    const day = first.add(offset, 'day');
    return { short: day.format('dd'), long: day.format('dddd') };
  });
}

/** The selected day as the header shows it ("Mon, Jan 4", "Mo., 4. Jan."), in the driver's form. */
export function headerDate(date: Dayjs): string {
  try {
    return new Intl.DateTimeFormat(dayjs.locale(), {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
    }).format(date.toDate());
  } catch {
    return date.format('ddd, D MMM');
  }
}

/**
 * Gives the month calendar the day and month names of the date library's locale in force, and
 * the word for today, so that each day's name for a screen reader is in the driver's language.
 */
export function applyCalendarLocale(today: string): void {
  const locale = dayjs.locale();
  const year = dayjs().startOf('year');
  const sunday = dayjs().day(0);
  XDate.locales[locale] = {
    monthNames: Array.from({ length: 12 }, (_, m) => year.month(m).format('MMMM')),
    monthNamesShort: Array.from({ length: 12 }, (_, m) => year.month(m).format('MMM')),
    dayNames: Array.from({ length: 7 }, (_, d) => sunday.add(d, 'day').format('dddd')),
    dayNamesShort: Array.from({ length: 7 }, (_, d) => sunday.add(d, 'day').format('ddd')),
    today,
    formatAccessibilityLabel: 'dddd d MMMM yyyy',
  };
  XDate.defaultLocale = locale;
}

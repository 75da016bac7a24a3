import dayjs, { type Dayjs } from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);
dayjs.extend(calendar);

/** The localized short time, as the job rows show it. */
export const shortTime = (time: Dayjs): string => time.format('LT');

/** Today, tomorrow, yesterday or a weekday with the time of day; the short date further away. */
export const calendarTime = (time: Dayjs): string => time.calendar();

/** Selectors of the calendar: today, the selected day and month, and the days the markers name. */
import type { Dayjs } from 'dayjs';

import { eventDate } from '../dates';
import type { RootState } from '../reducers/root';
import { createSelector } from './memo';

/** The day the store holds as today. */
export const getToday = (state: RootState): Dayjs => state.calendar.today;
/** The day the calendar has selected. */
export const getSelectedDate = (state: RootState): Dayjs => state.calendar.selectedDate;
/** The first day of the month the calendar shows. */
export const getShownMonth = (state: RootState): Dayjs => state.calendar.shownMonth;

/** The server's markers: the job ids of each day key. */
export const metadata = {
  getAll: (state: RootState) => state.metadata,
};

/** The days that have jobs, as "YYYY-MM-DD", ascending. */
export const getEventDates = createSelector([metadata.getAll], (markers) =>
  Object.keys(markers)
    .filter((key) => Object.keys(markers[key]).length > 0)
    .sort()
    .map(eventDate),
);

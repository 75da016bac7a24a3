import dayjs, { type Dayjs } from 'dayjs';

import { createReducer, type Reducer } from '../actionHelpers';
import { selectDate, selectMonth, updateToday } from '../actions';
import { merge } from '../update';

export interface CalendarState {
  /** The start of the current day, as last moved by "calendar/updateToday". */
  today: Dayjs;
  /** The day chosen in the calendar. */
  selectedDate: Dayjs;
  /** The first day of the month the calendar shows, so that its markers are subscribed too. */
  shownMonth: Dayjs;
}

/** The calendar slice; its initial days are taken from the program's start and kept for resets. */
export function createCalendarReducer(programStart: Dayjs = dayjs()): Reducer<CalendarState> {
  const today = programStart.startOf('day');
  const selectedDate = today.add(1, 'day');
  const initial: CalendarState = { today, selectedDate, shownMonth: selectedDate.startOf('month') };
  return createReducer<CalendarState>(initial, (cases) =>
    cases
      .on(updateToday, (state) => {
        const start = dayjs().startOf('day');
        // Compared by instant, so that a change of time zone moves today as a change of day does.
        return state.today && state.today.valueOf() === start.valueOf()
          ? state
          : merge(state, { today: start });
      })
      .on(selectDate, (state, action) => {
        const day = action.payload;
        return state.selectedDate && state.selectedDate.isSame(day, 'day')
          ? state
          : merge(state, { selectedDate: day });
      })
      .on(selectMonth, (state, action) => {
        // the control reports the month as a date-time; anything else leaves the month as it was
        const month = action.payload;
        if (!dayjs.isDayjs(month) || !month.isValid()) return state;
        return state.shownMonth && state.shownMonth.isSame(month, 'month')
          ? state
          : merge(state, { shownMonth: month.startOf('month') });
      }),
  );
}

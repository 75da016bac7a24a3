import type { Dayjs } from 'dayjs';
import type { MarkedDates } from 'react-native-calendars/src/types';

import { lightTheme, type Theme } from '../base/theme';

/** The calendar's form of a date-time: "YYYY-MM-DD" in local time. */
export const calendarDate = (date: Dayjs): string => date.format('YYYY-MM-DD');

// the ring is drawn on the day's own square box, a thumb's 48 points (smaller in a narrow window)
const RING = { borderWidth: 2, borderRadius: 24 } as const;

/**
 * The look of the days that carry meaning: a day with jobs has its number in the brand colour
 * (its dot has no height, so the colour is the only mark), the selected day a 2-point ring on a
 * disc of the day's own ground, today a bold number; each says for a screen reader, in the words given, that it is
 * selected and that it has jobs.
 */
export function calendarMarks(
  eventDates: string[],
  selected: string,
  today: string,
  words: { selected: string; hasJobs: string } = {
    selected: 'Selected',
    hasJobs: 'Jobs on this day',
  },
  theme: Pick<Theme, 'accentTextColor' | 'primaryTextColor' | 'calendarDayColor'> = lightTheme,
): MarkedDates {
  const events = new Set(eventDates);
  const marks: MarkedDates = {};
  for (const date of new Set([...eventDates, selected, today])) {
    const hasEvents = events.has(date);
    // the calendar draws a selected day's number white unless told otherwise
    const color = hasEvents
      ? theme.accentTextColor
      : date === selected
        ? theme.primaryTextColor
        : undefined;
    const text = {
      ...(color ? { color } : {}),
      ...(date === today ? { fontWeight: 'bold' as const } : {}),
    };
    const container =
      date === selected
        ? {
            ...RING,
            backgroundColor: theme.calendarDayColor,
            borderColor: hasEvents ? theme.accentTextColor : theme.primaryTextColor,
          }
        : {};
    // what a screen reader says after the day's name, in the driver's words
    const said = [date === selected ? words.selected : '', hasEvents ? words.hasJobs : '']
      .filter(Boolean)
      .join(', ');
    marks[date] = {
      marked: hasEvents,
      selected: date === selected,
      customStyles: { text, container },
      accessibilityLabel: said,
    };
  }
  return marks;
}

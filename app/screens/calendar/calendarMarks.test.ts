// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../base/theme';
import { calendarMarks } from './calendarMarks';

/**
 * The 4th and the 7th have jobs. The cases place the selected day and today on or off these dates
 * to combine the three states.
 */
const events = ['2026-03-04', '2026-03-07'];
/**
 * The radius of 24 is half the 48-point day square, which makes the ring a circle. Only the border
 * colour varies: the job colour on a day with jobs, otherwise the plain text colour.
 */
const ring = (borderColor: string) => ({
  borderWidth: 2,
  borderRadius: 24,
  backgroundColor: '#FFFFFF',
  borderColor,
});

/**
 * `date` is the day whose mark is looked at; `selected` and `today` are the inputs that shape it,
 * so the three may differ or coincide.
 */
type Case = [label: string, date: string, selected: string, today: string, expected: object];
describe('calendarMarks', () => {
  it.each<Case>([
    [
      'a day with jobs',
      '2026-03-04',
      '2026-03-20',
      '2026-03-10',
      {
        marked: true,
        selected: false,
        customStyles: { text: { color: theme.secondaryColor }, container: {} },
        accessibilityLabel: 'Jobs on this day',
      },
    ],
    [
      'the selected day with jobs',
      '2026-03-07',
      '2026-03-07',
      '2026-03-10',
      {
        marked: true,
        selected: true,
        customStyles: {
          text: { color: theme.secondaryColor },
          container: ring(theme.secondaryColor),
        },
        accessibilityLabel: 'Selected, Jobs on this day',
      },
    ],
    // without an own colour the calendar would draw the selected number white on the white disc
    [
      'the selected day without jobs',
      '2026-03-20',
      '2026-03-20',
      '2026-03-10',
      {
        marked: false,
        selected: true,
        customStyles: {
          text: { color: theme.primaryTextColor },
          container: ring(theme.primaryTextColor),
        },
        accessibilityLabel: 'Selected',
      },
    ],
    [
      'today without jobs',
      '2026-03-10',
      '2026-03-20',
      '2026-03-10',
      {
        marked: false,
        selected: false,
        customStyles: { text: { fontWeight: 'bold' }, container: {} },
        accessibilityLabel: '',
      },
    ],
    [
      'today with jobs, selected',
      '2026-03-04',
      '2026-03-04',
      '2026-03-04',
      {
        marked: true,
        selected: true,
        customStyles: {
          text: { color: theme.secondaryColor, fontWeight: 'bold' },
          container: ring(theme.secondaryColor),
        },
        accessibilityLabel: 'Selected, Jobs on this day',
      },
    ],
  ])('marks %s', (_label, date, selected, today, expected) => {
    // Words and theme are left out here, so the expected English labels and light colours also pin
    // the defaults.
    expect(calendarMarks(events, selected, today)[date]).toEqual(expected);
  });

  it('says it in the words given', () => {
    const german = { selected: 'Ausgewählt', hasJobs: 'Aufträge an diesem Tag' };
    expect(calendarMarks(events, '2026-03-04', '2026-03-10', german)['2026-03-04']).toMatchObject({
      accessibilityLabel: 'Ausgewählt, Aufträge an diesem Tag',
    });
  });

  it('leaves the other days unmarked', () => {
    // Two days with jobs, the selected day and today make four keys; a day that is none of these
    // gets no entry. Sorting keeps the order in which the marks are built out of the comparison.
    expect(Object.keys(calendarMarks(events, '2026-03-20', '2026-03-10')).sort()).toEqual([
      '2026-03-04',
      '2026-03-07',
      '2026-03-10',
      '2026-03-20',
    ]);
  });
});

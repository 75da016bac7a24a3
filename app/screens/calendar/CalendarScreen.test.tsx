/*
 * Renders the calendar screen over a test store and checks it from outside: presses and dispatched
 * actions go in; recorded actions, tab jumps, navigator calls and drawn text come out. Each case
 * starts from `showCalendar`, which builds a fresh environment and returns its recorders. The
 * clock is faked before each case because the store's today, and with it the first month drawn,
 * depends on it. A case that needs another moment moves the clock before rendering to change the
 * start, or after it to show what does not follow the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { FlatList } from 'react-native';

import {
  batchAddJobs,
  batchAddMetadata,
  selectDate,
  selectMonth,
  updateToday,
} from '../../core/actions';
import type { ServerJob } from '../../core/types';
import { TabBarProvider, type TabBarOperations } from '../base/tabBar';
import { createRecordingNavigator, createScreenTest, renderScreen } from '../testing';
import { CalendarScreen } from './CalendarScreen';

// Local time is Johannesburg; the screen is built on the 30th, so tomorrow is the last day.
const NOW = new Date('2026-03-30T10:00:00+02:00');
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The time has no zone, so it is read as local and then written in UTC: in Johannesburg 09:00 on
 * 2026-03-12 becomes 07:00Z. The job so stays on the local day asked for.
 */
const jobOn = (id: number, day: string, description: string): ServerJob => ({
  id,
  jobState: 1,
  description,
  createdTime: '2026-03-01T08:00:00.000Z',
  scheduledTime: dayjs(`${day}T09:00:00`).toISOString(),
});

async function showCalendar() {
  const test = createScreenTest();
  // Awaited before rendering, because the cases find buttons and messages by their localized
  // words.
  await test.services.phraseBook.configurePhraseBook();
  const { screens } = test.environment;
  // The Jobs tab is registered first and so has index 0, the number expected in `tabJumps`.
  // Without a registered Jobs tab, a press on today would do nothing.
  screens.registerTab('jobs', () => null, 'Jobs', 'md-car');
  screens.registerTab('calendar', () => null, 'Calendar', 'md-calendar');
  const tabJumps: [number, boolean | undefined][] = [];
  const tabBar: TabBarOperations = {
    toggle: () => undefined,
    goToTab: (tab, reset) => void tabJumps.push([tab.index, reset]),
    getActiveTab: () => undefined,
  };
  const navigator = createRecordingNavigator();
  renderScreen(
    test,
    <TabBarProvider value={tabBar}>
      <CalendarScreen navigator={navigator} />
    </TabBarProvider>,
  );
  // `act` lets the screen draw the new state before the next expectation. `void` keeps the
  // callback from returning the dispatch's result, so that `act` stays synchronous.
  const post = (action: unknown) => act(() => void test.store.dispatch(action as never));
  // Reads the whole record at each call, so counts add up over a case and do not start again after
  // an earlier check.
  const posted = (...types: string[]) =>
    test.actions.filter((action) => types.includes(action.type));
  return { test, tabJumps, navigator, post, posted };
}

const day = (date: string) => screen.getByTestId(`month-calendar.day_${date}`);

describe('CalendarScreen', () => {
  it('starts on the month of tomorrow, which on the last day of a month is the next one', async () => {
    // Set before rendering, since the screen works out its first month only once: 31 March plus
    // one day is 1 April.
    jest.setSystemTime(new Date('2026-03-31T21:00:00+02:00'));
    await showCalendar();
    expect(screen.getByRole('header', { name: 'April 2026' })).toBeTruthy();
  });

  it('jumps to the top of the Jobs tab for today and selects any other day', async () => {
    const { tabJumps, posted } = await showCalendar();
    fireEvent.press(day('2026-03-30'));
    expect(tabJumps).toEqual([[0, true]]);
    expect(posted(selectDate.type)).toEqual([]);
    fireEvent.press(day('2026-03-12'));
    const [chosen] = posted(selectDate.type);
    expect(dayjs.isDayjs(chosen.payload)).toBe(true);
    // The calendar hands over a bare date string, which is parsed as local midnight.
    expect((chosen.payload as dayjs.Dayjs).format('YYYY-MM-DD HH:mm')).toBe('2026-03-12 00:00');
    expect(screen.getByText('Thu, Mar 12')).toBeTruthy();
    expect(screen.getByText('2026')).toBeTruthy();
  });

  it("takes today from the store's clock, which the wall clock passing midnight does not move", async () => {
    const { tabJumps, posted, post } = await showCalendar();
    // The wall clock now says the 31st while the store still says the 30th, so the 30th goes on
    // acting as today and the 31st is selected like any other day.
    jest.setSystemTime(new Date('2026-03-31T00:05:00+02:00'));
    fireEvent.press(day('2026-03-30'));
    expect(tabJumps).toEqual([[0, true]]);
    fireEvent.press(day('2026-03-31'));
    expect(posted(selectDate.type)).toHaveLength(1);
    // Only this moves the store's today to the 31st: the same press that selected a day now jumps
    // to the tab.
    post(updateToday());
    fireEvent.press(day('2026-03-31'));
    expect(tabJumps).toEqual([
      [0, true],
      [0, true],
    ]);
    // Still the one selection from before the update; the last press added none.
    expect(posted(selectDate.type)).toHaveLength(1);
  });

  it('posts the month it moves to', async () => {
    const { posted } = await showCalendar();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    const months = posted(selectMonth.type).map((action) =>
      (action.payload as dayjs.Dayjs).format('YYYY-MM'),
    );
    expect(months).toEqual(['2026-04', '2026-05']);
    expect(screen.getByRole('header', { name: 'May 2026' })).toBeTruthy();
  });

  it('shows the busy indicator while the day has jobs listed that have not arrived', async () => {
    const { post } = await showCalendar();
    post(selectDate(dayjs('2026-03-12')));
    expect(screen.getByText('There are no jobs on the selected day')).toBeTruthy();
    // Metadata alone lists two jobs for the day, so the screen is loading until both have arrived:
    // still after job 4, no longer after job 5.
    post(
      batchAddMetadata([
        { id: 4, dateTime: dayjs('2026-03-12T09:00:00').toISOString() },
        { id: 5, dateTime: dayjs('2026-03-12T11:00:00').toISOString() },
      ]),
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // the month stays drawn while the day is read
    expect(screen.getByRole('header', { name: 'March 2026' })).toBeTruthy();
    post(batchAddJobs([jobOn(4, '2026-03-12', 'Stock run')]));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    post(batchAddJobs([jobOn(5, '2026-03-12', 'Returns')]));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Stock run')).toBeTruthy();
    expect(screen.getByText('Returns')).toBeTruthy();
  });

  it('lists the day without status buttons and opens a tapped job on its own stack', async () => {
    const { post, navigator } = await showCalendar();
    post(selectDate(dayjs('2026-03-12')));
    post(batchAddMetadata([{ id: 4, dateTime: dayjs('2026-03-12T09:00:00').toISOString() }]));
    post(batchAddJobs([jobOn(4, '2026-03-12', 'Stock run')]));
    expect(screen.queryByRole('button', { name: /^(START|FINISH|HIDE) / })).toBeNull();
    fireEvent.press(screen.getByText('Stock run'));
    expect(navigator.calls).toEqual([['push', 'jobView', { id: 4 }]]);
  });

  it("places the day's cards below the month, by the height the month is drawn at", async () => {
    const { post } = await showCalendar();
    post(selectDate(dayjs('2026-03-12')));
    post(
      batchAddMetadata([
        { id: 4, dateTime: dayjs('2026-03-12T09:00:00').toISOString() },
        { id: 5, dateTime: dayjs('2026-03-12T11:00:00').toISOString() },
      ]),
    );
    post(batchAddJobs([jobOn(4, '2026-03-12', 'Stock run'), jobOn(5, '2026-03-12', 'Returns')]));
    // Asks the list's own `getItemLayout` for the offsets, as nothing is really laid out in a
    // test; for the same reason the header's height is sent in by a hand-made layout event.
    const offsets = () => {
      const list = screen.UNSAFE_getByType(FlatList);
      return [0, 1].map((index) => list.props.getItemLayout(list.props.data, index).offset);
    };
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('item-list-header'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      });
    layout(420);
    const [first, second] = offsets();
    expect(first).toBe(8 + 420);
    // a month of six weeks is taller: every card moves down by the difference
    layout(470);
    // 470 - 420 = 50, so the first card goes from 428 to 478. The second is compared with its
    // earlier offset, which keeps the card's height out of the test.
    expect(offsets()).toEqual([first + 50, second + 50]);
  });
});

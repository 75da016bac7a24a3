// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../app/screens/base/theme';
import {
  dayButton,
  dayFromToday,
  dayNumber,
  driverDays,
  isoDay,
  openCalendar,
  rangeOf,
  subscriptions,
} from './support/calendar';
import { screens } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';
import { jobRow } from './support/jobs';

/**
 * Computed styles read as rgb() text, so a theme colour has to be turned into that form before
 * toHaveCSS can compare it. The slices start at 1, 3 and 5 to step over the "#": "#ff8000" gives
 * ff, 80 and 00, and so "rgb(255, 128, 0)". The colour must be written with six digits, since a
 * short "#f80" leaves the last slice empty and yields NaN.
 */
const asCss = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/**
 * Read once when the file loads, so the helper and the tests below reckon from the same day. One
 * is a Date for counting months, the other a text for comparing and for finding day buttons.
 */
const tomorrow = dayFromToday(1);
const today = isoDay(dayFromToday(0));

/** The days of the month shown first (tomorrow's), other than today and tomorrow. */
function daysOfFirstMonth(): string[] {
  const days: string[] = [];
  // Day 0 of the following month is the last day of this one. In December the month index becomes
  // 12, which Date rolls into January of the next year, so day 0 is still 31 December.
  const last = new Date(tomorrow.getFullYear(), tomorrow.getMonth() + 1, 0).getDate();
  for (let day = 1; day <= last; day++) {
    const text = isoDay(new Date(tomorrow.getFullYear(), tomorrow.getMonth(), day));
    // Neither day behaves like an ordinary one: a tap on today leaves for the Jobs tab, and
    // tomorrow is already selected when the calendar opens. If tomorrow is the 1st, today lies in
    // the month before and nothing is skipped for it.
    if (text !== today && text !== isoDay(tomorrow)) days.push(text);
  }
  return days;
}

test('the month marks the days with jobs, and a tapped day shows its jobs and subscribes it', async ({
  page,
  sim,
}) => {
  const days = await driverDays(sim);
  await openCalendar(page, sim);
  const marked = daysOfFirstMonth().filter((day) => days.has(day));
  const unmarked = daysOfFirstMonth().filter((day) => !days.has(day));
  // At least three marked days are needed; with none, the loop below would pass without checking a
  // colour and marked[0] would be undefined.
  expect(marked.length).toBeGreaterThan(2);
  for (const day of marked) {
    await expect(dayNumber(page, day)).toHaveCSS('color', asCss(theme.secondaryColor));
  }
  for (const day of unmarked.slice(0, 3)) {
    await expect(dayNumber(page, day)).toHaveCSS('color', asCss(theme.primaryTextColor));
  }

  const chosen = marked[0];
  // A date and time without an offset is read as local time, and noon stays well inside the day.
  // The bare date would be read as midnight UTC, which is still the day before to the west of
  // Greenwich.
  const date = new Date(`${chosen}T12:00:00`);
  // boundingBox gives null for an element that is not visible, but the colour checks above have
  // already found this day drawn. In a box 40 px wide and high the click lands 32 px from its left
  // and top edges.
  const box = (await dayButton(page, chosen).boundingBox())!;
  // a thumb lands near the edge of the day's disc, not only on its number
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.8);
  // The same options as the calendar's header, so 2025-03-06 must read "Thu, Mar 6". The year is
  // checked apart because the header shows it as a text of its own.
  const header = date.toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  await expect(page.getByRole('heading', { name: header, exact: true })).toBeVisible();
  await expect(page.getByText(String(date.getFullYear()), { exact: true })).toBeVisible();
  for (const title of days.get(chosen)!) await expect(page.getByText(title)).toBeVisible();
  // the calendar looks and opens: no START, FINISH or HIDE
  await expect(page.getByRole('button', { name: /^(START|FINISH|HIDE) / })).toHaveCount(0);
  // The simulator learns of the new subscriptions some time after the tap, hence the poll. Picking
  // four properties keeps others out of the comparison, while the list must match in length and
  // order: the jobs of the chosen day, then the metadata of its whole month.
  await expect
    .poll(async () =>
      (await subscriptions(sim)).map(({ kind, id, range, includeUnscheduled }) => ({
        kind,
        id,
        range,
        includeUnscheduled,
      })),
    )
    .toEqual([
      { kind: 'jobs', id: 'calendar', range: rangeOf(date, 'day'), includeUnscheduled: false },
      {
        kind: 'metadata',
        id: 'metadata',
        range: rangeOf(date, 'month'),
        includeUnscheduled: undefined,
      },
    ]);
  await checkScreen(page, 'calendar-day-chosen');
  await page.setViewportSize({ width: 360, height: 640 });
  await checkScreen(page, 'calendar-day-chosen-360');

  await dayButton(page, unmarked[0]).click();
  await expect(page.getByText('There are no jobs on the selected day')).toBeVisible();
  // Rows that are in the page but hidden, as on a tab in the background, must not count here.
  await expect(page.locator('[data-testid^="job-row-"]:visible')).toHaveCount(0);
});

test('the next month is subscribed and marked, and today jumps to the top of the Jobs tab', async ({
  page,
  sim,
}) => {
  const days = await driverDays(sim);
  await openCalendar(page, sim);
  await page.getByRole('button', { name: 'Next month' }).click();
  // Counted from tomorrow, because the calendar opens on tomorrow's month: on 31 March it opens on
  // April and the next month is May. Day 1 keeps the sum from spilling over, as 31 January plus a
  // month would land in March.
  const next = new Date(tomorrow.getFullYear(), tomorrow.getMonth() + 1, 1);
  const heading = next.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // Comparing the whole list also proves that the earlier month's metadata subscription is gone,
  // not just that a new one was added.
  await expect
    .poll(async () =>
      (await subscriptions(sim)).filter((s) => s.kind === 'metadata').map((s) => s.range.end),
    )
    .toEqual([rangeOf(next, 'month').end]);
  // The first seven characters are the year and month, so "2025-04-01" gives "2025-04" and picks
  // all of that month's days from the map's keys.
  const nextMarked = [...days.keys()].filter((day) => day.startsWith(isoDay(next).slice(0, 7)));
  expect(nextMarked.length).toBeGreaterThan(2);
  for (const day of nextMarked) {
    await expect(dayNumber(page, day)).toHaveCSS('color', asCss(theme.secondaryColor));
  }

  await page.getByRole('button', { name: 'Previous month' }).click();
  // On the last day of a month one step back is not enough. On 30 April the calendar opens on May
  // and the test went on to June, so the first step returns to May and the second reaches April,
  // where today's button is.
  if (isoDay(tomorrow).slice(0, 7) !== today.slice(0, 7)) {
    await page.getByRole('button', { name: 'Previous month' }).click();
  }
  await dayButton(page, today).click();
  await expect(jobRow(page, 5)).toBeInViewport();
  await expect(page.getByTestId('month-calendar')).toBeHidden();
});

test('today in the calendar brings the Jobs tab back to the top of its list', async ({
  page,
  sim,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openCalendar(page, sim);
  await screens(page).tab('Jobs').click();
  // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, 600);
  // a little way back up brings the tab bar back, the list still well down
  await page.waitForTimeout(300);
  await page.mouse.wheel(0, -100);
  await expect(page.getByTestId('tabBar')).toHaveCSS('opacity', '1');
  // Shows that the list really is away from its top; otherwise the last check would pass even if
  // the tap on today scrolled nothing.
  await expect(jobRow(page, 5)).not.toBeInViewport();
  await screens(page).tab('Calendar').click();
  await dayButton(page, today).click();
  await expect(jobRow(page, 5)).toBeInViewport();
  await expect(page.getByTestId('month-calendar')).toBeHidden();
});

test('a long day collapses the header to a bar whose tap scrolls back up, and a job opens on the tab', async ({
  page,
  sim,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // Days as year-month-day text sort in date order, so > finds a later day. If tomorrow is the
  // last of its month, say 30 April, no later day is left and the month's first listed day, 1
  // April, is taken.
  const day = daysOfFirstMonth().find((text) => text > isoDay(tomorrow)) ?? daysOfFirstMonth()[0];
  const date = new Date(`${day}T12:00:00`);
  const users = await sim.admin.users();
  const workerId = users.find((user) => user.username === 'driver1')!.id;
  // Eight jobs, from 8:00 to 15:00, make the day longer than a 640 px screen. They are added
  // before the calendar opens. The hour is set in local time, and toISOString then turns it into
  // UTC for the server.
  for (let hour = 8; hour < 16; hour++) {
    const at = new Date(`${day}T00:00:00`);
    at.setHours(hour);
    await sim.admin.addJob({
      assignedWorkerId: workerId,
      description: `Shop delivery at ${hour}:00`,
      jobState: 1,
      scheduledTime: at.toISOString(),
    });
  }
  await openCalendar(page, sim);
  await dayButton(page, day).click();
  // The last job being in the page is enough to know that the list has arrived before the wheel
  // turns.
  await expect(page.getByText('Shop delivery at 15:00')).toBeAttached();
  const title = date.toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  // The chosen day's title is a heading while the calendar is open and becomes a button once the
  // header has collapsed, so the button's presence tells the two states apart.
  const bar = page.getByRole('button', { name: title, exact: true });
  await expect(bar).toHaveCount(0);

  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 400);
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('calendar-header')).toHaveCSS('height', '56px');
  // the tab bar slides away and stays away while the list stays where it was scrolled to
  await expect(page.getByTestId('tabBar')).toHaveCSS('opacity', '0');
  // The first look passes as soon as the bar appears. A second one after 600 ms catches a header
  // that opens again by itself.
  await page.waitForTimeout(600);
  await expect(bar).toBeVisible();
  await checkScreen(page, 'calendar-collapsed');
  await bar.click();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('calendar-header')).toHaveCSS('height', '100px');
  await expect(page.getByTestId('tabBar')).toHaveCSS('opacity', '1');
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeInViewport();

  const row = page.getByRole('button', { name: /Shop delivery at 8:00/ }).first();
  const box = (await row.boundingBox())!;
  await page.mouse.click(box.x + 12, box.y + box.height / 2);
  const heading = page.getByRole('heading', { name: 'Shop delivery at 8:00', exact: true });
  await expect(heading).toBeVisible();
  await checkScreen(page, 'calendar-job-view');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading).toHaveCount(0);
  // Closing the job returns the driver to the Calendar tab with the same day still chosen.
  await expect(page.getByTestId('month-calendar')).toBeVisible();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
});

/*
 * Checks that the calendar follows the driver's language: weekday names, the day a week starts on,
 * the header and the names a screen reader is given. The loop over phones registers a German and
 * an American group for each screen size, each with its own browser locale and its own driver. A
 * test opens the calendar through openCalendarAs and then reads the drawn grid back through
 * weekdayNames and drawnDays. These two read the page once without retrying, so the calendar must
 * already be visible.
 */
import type { Page } from '@playwright/test';

import { dayFromToday, isoDay } from './support/calendar';
import { driver1, driver2, screens } from './support/driver';
import { checkScreen, expect, phones, test } from './support/fixtures';
import { openTodaysJobs } from './support/jobs';

/**
 * The tab is found by its translated name. The choice compares with the driver2 object itself, so
 * a copy of it, or another German driver, would be looked for under "Calendar".
 */
async function openCalendarAs(
  page: Page,
  sim: Parameters<typeof openTodaysJobs>[1],
  user: typeof driver1,
) {
  await openTodaysJobs(page, sim, user);
  await screens(page)
    .tab(user === driver2 ? 'Kalender' : 'Calendar')
    .click();
  await expect(page.getByTestId('month-calendar')).toBeVisible();
}

/** The dates of the calendar's day buttons, in the order they are drawn. */
const drawnDays = (page: Page) =>
  page
    .locator('[data-testid^="month-calendar.day_"]:not([data-testid$=".text"])')
    .evaluateAll((days) => days.map((day) => day.getAttribute('data-testid')!.slice(-10)));

const weekdayNames = (page: Page) =>
  page.getByTestId('weekday-names').locator('div[dir="auto"]').allTextContents();

for (const viewport of phones) {
  test.describe(`a German driver on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ locale: 'de-DE', viewport });

    test('the calendar names the weekdays in German, starts the week on Monday and says the days in German', async ({
      page,
      sim,
    }) => {
      await openCalendarAs(page, sim, driver2);
      expect(await weekdayNames(page)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
      const days = await drawnDays(page);
      // getDay counts from Sunday as 0, so 1 is Monday; the American test below expects 0.
      expect(new Date(`${days[0]}T12:00:00`).getDay()).toBe(1);
      const today = new Date();
      // the calendar opens on tomorrow, selected
      const header = dayFromToday(1).toLocaleDateString('de-DE', {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
      });
      await expect(page.getByRole('heading', { name: header, exact: true })).toBeVisible();
      // In a grid without gaps that starts on Monday, index 10 is a Thursday, so the button's name
      // must contain "Donnerstag".
      const day = page.getByTestId(`month-calendar.day_${days[10]}`);
      const name = new Date(`${days[10]}T12:00:00`).toLocaleDateString('de-DE', {
        weekday: 'long',
      });
      await expect(day).toHaveAccessibleName(new RegExp(name));
      await expect(page.getByTestId(`month-calendar.day_${isoDay(today)}`)).toHaveAccessibleName(
        /^Heute /,
      );
      // No button may keep an English word, which would show a label that was left untranslated.
      await expect(
        page.getByRole('button', { name: /Monday|Tuesday|January|today|selected/ }),
      ).toHaveCount(0);
      await checkScreen(page, `de-calendar-${viewport.width}`);
    });
  });

  test.describe(`an American driver on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ locale: 'en-US', viewport });

    test('the calendar starts the week on Sunday with English names', async ({ page, sim }) => {
      await openCalendarAs(page, sim, driver1);
      expect(await weekdayNames(page)).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
      const days = await drawnDays(page);
      expect(new Date(`${days[0]}T12:00:00`).getDay()).toBe(0);
      await checkScreen(page, `en-calendar-${viewport.width}`);
    });
  });
}

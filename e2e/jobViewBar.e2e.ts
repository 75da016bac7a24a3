/*
 * Opens jobs from today's list, at two phone sizes, and checks the job view that slides over it:
 * the state in words, the action bar's height and the way back. The loop registers the same three
 * tests once per size, with the size in the describe title and in the screenshot names, so neither
 * collides. The helpers measure the bar and find buttons by exact name.
 */
import type { Page } from '@playwright/test';

import { driver2 } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';
import { clickEdge, jobRow, jobViewTitle, openTodaysJobs, untilStill } from './support/jobs';

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * Rounded to whole pixels, so a fraction of a pixel does not count as a new height. The bar must
 * be visible: boundingBox gives null otherwise, and reading the height then throws.
 */
const barHeight = async (page: Page) =>
  Math.round((await page.getByTestId('job-action-bar').boundingBox())!.height);

/**
 * Exact matters in the German test, where "Beginnen" would otherwise also match "Beginnen und
 * navigieren".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

for (const size of sizes) {
  const at = `${size.width}x${size.height}`;

  test.describe(`at ${at}`, () => {
    test.use({ viewport: size });

    test("the job view says the job's state in words, and its action bar keeps its height", async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      // A set keeps equal heights once, so three equal bars leave one entry and a single deviating
      // bar leaves two.
      const heights = new Set<number>();
      const cases: [number, string, string][] = [
        [3, 'Office chairs to Braamfontein', 'Ready to start'],
        [2, 'Collect returns at the pharmacy', 'Started'],
        [1, 'Deliver printer cartridges', 'Finished'],
      ];
      for (const [id, title, state] of cases) {
        await clickEdge(jobRow(page, id), 'left edge');
        await expect(jobViewTitle(page, title)).toBeVisible();
        await expect(
          page.getByTestId('job-action-bar').getByText(state, { exact: true }),
        ).toBeVisible();
        // "Ready to start" becomes "ready-to-start" in the name.
        await checkScreen(page, `job-view-${at}-${state.toLowerCase().replace(/ /g, '-')}`);
        heights.add(await barHeight(page));
        await button(page, 'Back').click();
        await expect(jobViewTitle(page, title)).toHaveCount(0);
        // The next round clicks near a row's edge, so the list has to have stopped moving first.
        await untilStill(jobRow(page, id));
      }
      expect([...heights]).toHaveLength(1);
    });

    test('in German the state is German, and the bar keeps its height when the job starts', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim, driver2);
      const title = 'Möbel nach Rosebank';
      await page
        .getByRole('button', { name: new RegExp(title) })
        .first()
        .click();
      await expect(jobViewTitle(page, title)).toBeVisible();
      const bar = page.getByTestId('job-action-bar');
      await expect(bar.getByText('Bereit zum Beginnen', { exact: true })).toBeVisible();
      await expect(button(page, 'Beginnen und navigieren')).toBeVisible();
      await expect(button(page, 'Zurück')).toBeVisible();
      await checkScreen(page, `job-view-${at}-german`);
      // Measured before the tap and again only once "Begonnen" shows, so the two heights belong to
      // different states.
      const before = await barHeight(page);
      await button(page, 'Beginnen').click();
      await expect(bar.getByText('Begonnen', { exact: true })).toBeVisible();
      expect(await barHeight(page)).toBe(before);
    });

    test('the title bar offers Back by name, and Back returns to the list', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      await clickEdge(jobRow(page, 4), 'top edge');
      const title = 'Pick up signed contracts';
      await expect(jobViewTitle(page, title)).toBeVisible();
      const back = button(page, 'Back');
      await expect(back).toBeVisible();
      // The title must not be the name of any button, or Back would be announced as the job.
      await expect(button(page, title)).toHaveCount(0);
      await back.click();
      await expect(jobViewTitle(page, title)).toHaveCount(0);
      await expect(jobRow(page, 4)).toBeVisible();
    });
  });
}

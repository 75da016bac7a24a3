/*
 * Checks where a failed query is reported: a route failure in a passing toast, a job failure on a
 * line inside the job view, and neither above the day's list. Each test loads the list first and
 * only then arms a single failure, so the failure meets the query made by the next click.
 */
import { checkScreen, expect, test } from './support/fixtures';
import { clickEdge, jobRow, jobViewTitle, openTodaysJobs, untilStill } from './support/jobs';

test.use({ viewport: { width: 360, height: 640 } });

test("a failed route query is a toast, not a line above the day's list", async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  await sim.admin.failNext('QueryRoute', 1, { message: 'Route lookup is down' });
  await page.getByRole('button', { name: 'Open route Northern loop' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Route lookup is down' })).toBeVisible();
  await checkScreen(page, 'errors-route-query-toast');
  // The toast has the role alert and an error line is a button, so the role tells the two apart
  // while the toast is still showing.
  await expect(page.getByRole('button', { name: /Route lookup is down/ })).toHaveCount(0);
  // the toast goes, and nothing of it stays above the list
  await expect(page.getByText('Route lookup is down')).toHaveCount(0, { timeout: 5_000 });
});

test("a failed fetch of a job shows on the job view's own line, not above the list", async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await sim.admin.failNext('QueryJob', 1, { message: 'Job lookup is down' });
  const title = 'Office chairs to Braamfontein';
  await clickEdge(jobRow(page, 3), 'left edge');
  await expect(jobViewTitle(page, title)).toBeVisible();
  const line = page.getByRole('button', { name: /Job lookup is down/ });
  await expect(line).toBeVisible();
  await checkScreen(page, 'errors-job-fetch-job-view');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(jobViewTitle(page, title)).toHaveCount(0);
  // The list must have stopped moving before the absence of the line and the screenshot say
  // anything about it.
  await untilStill(jobRow(page, 3));
  await expect(line).toHaveCount(0);
  await checkScreen(page, 'errors-job-fetch-list');
});

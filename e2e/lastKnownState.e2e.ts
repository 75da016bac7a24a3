import { checkScreen, expect, test } from './support/fixtures';
import { jobRow, openTodaysJobs, rowIds } from './support/jobs';

test('a restart while the server cannot be reached shows the last day read, marked, until it answers', async ({
  page,
  context,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  const day = await rowIds(page);
  expect(day.length).toBeGreaterThan(2);
  // the day is kept a moment after it was read
  await page.waitForTimeout(2500);

  // The phone restarts in a dead zone: every login fails to reach the server.
  await sim.admin.failNext('Login', 1000, { status: 503 });
  const removed = day[0];
  await sim.admin.removeJob(removed);
  await page.reload();
  const marker = page.getByText('Last known state', { exact: true });
  await expect(marker).toBeVisible();
  await expect.poll(() => rowIds(page)).toEqual(day);
  await checkScreen(page, 'last-known-state');

  // The phone loses its network altogether, then finds one that reaches the server.
  await context.setOffline(true);
  await sim.admin.clearFaults();
  await context.setOffline(false);
  await expect(marker).toHaveCount(0, { timeout: 20_000 });
  await expect(jobRow(page, removed)).toHaveCount(0);
  await expect.poll(() => rowIds(page)).toEqual(day.slice(1));
});

import { checkScreen, expect, test } from './support/fixtures';
import { openTodaysJobs, rowIds } from './support/jobs';

test('today shows the jobs without time first, then by time, with the routes among them', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await checkScreen(page, 'job-list');
  expect(await rowIds(page)).toEqual([5, 6, 1, 2, 3, 4, 7, 10, 11, 12, 13, 14, 15]);
});

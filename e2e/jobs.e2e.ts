// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../app/screens/base/theme';
import { checkScreen, expect, test } from './support/fixtures';
import {
  expectRowColour,
  jobRow,
  openTodaysJobs,
  rowIds,
  serverJob,
  statusButton,
} from './support/jobs';

/**
 * Computed styles report colours as `rgb(r, g, b)`, so the theme's hex values are converted before
 * comparing. The slices start after the "#": `#ff8000` gives ff, 80 and 00, hence `rgb(255, 128,
 * 0)`. The six-digit form is required; with `#f80` the last slice is empty and yields NaN.
 */
const asCss = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
const orange = asCss(theme.orange);
const green = asCss(theme.green);

/** Today at a local time of day, as the server writes it. */
function todayAt(hours: number, minutes: number): string {
  // The hours are set in the test process's time zone and written in UTC: 12:45 at UTC+2 becomes
  // 10:45Z.
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at.toISOString();
}

test('today shows the jobs without time first, then by time, with the routes among them', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await checkScreen(page, 'job-list');
  // Comparing the whole array checks the order as well as the members; 5 and 6 ahead of 1 show
  // that the list is not sorted by id.
  expect(await rowIds(page)).toEqual([5, 6, 1, 2, 3, 4, 7, 10, 11, 12, 13, 14, 15]);
});

test('a route card opens with its note and fields, and closes again', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  const route = page.getByTestId('route-card-1');
  const stored = (await sim.admin.routes()).find((r) => r.id === 1)!;
  // The label is absent before the tap, so seeing it afterwards shows that opening the card
  // brought it.
  await expect(route.getByText(stored.label)).toHaveCount(0);
  await page.getByRole('button', { name: 'Open route Northern loop' }).click();
  await expect(route.getByText(stored.label)).toBeVisible();
  await expect(route.getByText('Vehicle')).toBeVisible();
  await expect(route.getByRole('textbox', { name: 'Vehicle' })).toHaveValue('Truck 12');
  await checkScreen(page, 'route-card-open');
  await route.getByRole('button', { name: 'Close route Northern loop' }).click();
  await expect(route.getByText(stored.label)).toHaveCount(0);
});

test('START turns the card orange and the server holds the job as started', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
  await expectRowColour(page, 3, orange);
  // The colour can change before the server has the update, so the state is polled apart from it;
  // 3 is a started job.
  await expect.poll(async () => (await serverJob(sim, 3)).jobState).toBe(3);
  await expect(statusButton(page, 'FINISH', 'Office chairs to Braamfontein')).toBeVisible();
});

test('START keeps the card orange from the tap until the server has confirmed it', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  // The row's colour at every frame, from just before the tap until well after the confirmation.
  const sampling = jobRow(page, 3).evaluate(async (row) => {
    // Only changes are stored: a card that goes from white to orange and stays there gives two
    // entries, while one that flickers back to white in between gives four.
    const seen: string[] = [];
    const end = performance.now() + 2000;
    while (performance.now() < end) {
      const colour = getComputedStyle(row).backgroundColor;
      if (seen[seen.length - 1] !== colour) seen.push(colour);
      // Waiting for the next frame lets the page paint between samples; a loop without it would
      // block the tap and the redraw.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return seen;
  });
  // The sampling is deliberately not awaited yet. It has to be running in the page while the tap
  // happens, and awaiting it first would end it before the colour could change.
  await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
  const colours = await sampling;
  const reached = colours.indexOf(orange);
  // An index of -1 means orange was not seen within the two seconds. Without this check,
  // `slice(-1)` would compare just the last colour and report a misleading difference.
  expect(reached).toBeGreaterThan(-1);
  // Whatever came before the first orange is ignored. White, orange leaves `[orange]` and passes;
  // white, orange, white, orange leaves three entries and fails.
  expect(colours.slice(reached)).toEqual([orange]);
  // on a busy machine the confirmation may come after the two sampled seconds
  await expect.poll(async () => (await serverJob(sim, 3)).jobState).toBe(3);
  await expect(jobRow(page, 3)).toHaveCSS('background-color', orange);
});

test('FINISH asks for a comment, and the server holds the job as finished with it', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await statusButton(page, 'FINISH', 'Collect returns at the pharmacy').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill('Both boxes collected');
  await checkScreen(page, 'finish-prompt');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectRowColour(page, 2, green);
  await expect.poll(async () => (await serverJob(sim, 2)).jobState).toBe(5);
  // The job is read again after the poll has seen state 5, so the comment is looked for in the
  // finished job.
  const finished = await serverJob(sim, 2);
  expect(JSON.stringify(finished)).toContain('Both boxes collected');
});

test('HIDE collapses the card and it is gone, and nothing reaches the server', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  // The count is taken once the list is open, so updates sent before the tap do not disturb the
  // comparison.
  const updatesBefore = (await sim.admin.updates()).length;
  await statusButton(page, 'HIDE', 'Deliver printer cartridges').click();
  // The card stays in the page while it collapses. Waiting for it to go also gives a wrongly sent
  // update time to arrive before the count is read again.
  await expect(jobRow(page, 1)).toHaveCount(0, { timeout: 3_000 });
  expect(await rowIds(page)).not.toContain(1);
  expect((await sim.admin.updates()).length).toBe(updatesBefore);
});

test('a job dispatched through the admin API appears within a second with the banner', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  // The time is built from today's date, so the job falls on the day that the list shows.
  const added = await sim.admin.addJob({
    assignedWorkerId: 1,
    description: 'Urgent pick-up at the depot',
    jobState: 1,
    scheduledTime: todayAt(12, 45),
  });
  const banner = page.getByRole('button', { name: 'New job', exact: true });
  // Nothing is tapped or reloaded here, so the job has to arrive by push; the limit allows half a
  // second beyond the promised second.
  await expect(banner).toBeVisible({ timeout: 1_500 });
  await expect(jobRow(page, added.id)).toBeVisible({ timeout: 1_500 });
  // the new card fades in for a second; its colours are audited once it is opaque
  await expect(jobRow(page, added.id)).toHaveCSS('opacity', '1');
  await checkScreen(page, 'new-jobs-banner');
  await banner.click();
  await expect(banner).toHaveCount(0);
});

test('a refused update shows its error above the list, which a tap clears', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await sim.admin.failNext('UpdateJob', 1, { message: 'The job is locked by the office' });
  await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
  const errorLine = page.getByRole('button', { name: /The job is locked by the office/ });
  await expect(errorLine).toBeVisible();
  await checkScreen(page, 'job-list-error');
  expect((await serverJob(sim, 3)).jobState).toBe(1);
  await errorLine.click();
  await expect(errorLine).toHaveCount(0);
});

test('offline, status changes show at once and reach the server once the connection is back', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  // A stream has to be open before dropping it can put the page offline.
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
  // The failure is set before the streams are dropped. In the other order the page could reconnect
  // at once, and the alert might not appear.
  await sim.admin.failNext('open', 1, { status: 503 });
  await sim.admin.dropStreams();
  await expect(page.getByRole('alert')).toBeVisible();
  await statusButton(page, 'START', 'Pick up signed contracts').click();
  await expectRowColour(page, 4, orange);
  // This is read once rather than polled: the card is already orange, yet the server must still
  // hold state 1.
  expect((await serverJob(sim, 4)).jobState).toBe(1);
  // The alert goes when the connection is back, and the kept update follows it, so each wait has
  // its own limit.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 25_000 });
  await expect.poll(async () => (await serverJob(sim, 4)).jobState, { timeout: 10_000 }).toBe(3);
});

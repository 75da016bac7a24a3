/*
 * Takes the app through an outage of its push stream. Three jobs are started while the stream is
 * refused, one from the job view and two from the list, and the count of waiting changes must
 * follow. Clearing the faults must then deliver all three to the simulator.
 */
import { checkScreen, expect, test } from './support/fixtures';
import { openButton, openTodaysJobs, serverJob, statusButton } from './support/jobs';

test('offline, three changes show as waiting; back online they fall to none and are confirmed', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  // Without an open stream here, dropStreams below could run too early and cut nothing.
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
  // the list stays mounted under the job view, so only the line shown counts
  const shown = (text: string | RegExp) => page.getByText(text).filter({ visible: true });
  const title = 'Office chairs to Braamfontein';
  const heading = page.getByRole('heading', { name: title, exact: true });
  await openButton(page, 3).click();
  await expect(heading).toBeVisible();

  // the stream stays refused until the faults are cleared
  await sim.admin.failNext('open', 1000, { status: 503 });
  await sim.admin.dropStreams();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(shown('1 change waiting to be sent')).toBeVisible();
  await checkScreen(page, 'sync-waiting-job-view');
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(heading).toHaveCount(0);

  await statusButton(page, 'START', 'Pick up signed contracts').click();
  await statusButton(page, 'START', 'Spare keys for the site office').click();
  await expect(shown('3 changes waiting to be sent')).toBeVisible();
  await checkScreen(page, 'sync-waiting');
  // Still 1 (Dispatched) on the server, so the start shown on screen is held in the app alone.
  expect((await serverJob(sim, 3)).jobState).toBe(1);

  await sim.admin.clearFaults();
  const sent = shown('All changes sent');
  await expect(sent).toBeVisible({ timeout: 20_000 });
  await expect(shown(/waiting to be sent/)).toHaveCount(0);
  for (const id of [3, 4, 5]) expect((await serverJob(sim, id)).jobState).toBe(3);
  await page.screenshot({ path: 'e2e/screenshots/sync-all-sent.png' });
  // The confirmation is passing: it must also go away by itself.
  await expect(sent).toHaveCount(0, { timeout: 10_000 });
});

import type { Page } from '@playwright/test';

import type { RunningSimulator } from '../simulator';
import { checkScreen, expect, test } from './support/fixtures';
import { openTodaysJobs, statusButton } from './support/jobs';

/** Today's local date as "YYYY-MM-DD", the day the app lists. */
const localDay = (at: Date) =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;

/** The short time the job rows show, in English. */
const shortTime = (iso: string) =>
  new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });

/** The line the summary should read, from what the server holds for driver1 today. */
async function expectedLine(sim: RunningSimulator): Promise<string> {
  const today = localDay(new Date());
  const listed = (await sim.admin.jobs(1)).filter(
    (job) =>
      [1, 3, 5].includes(job.jobState) &&
      // a job without a time is filed under the day it was finished, else the day it arrived
      localDay(new Date(job.scheduledTime ?? job.completedTime ?? Date.now())) === today,
  );
  const done = listed.filter((job) => job.jobState === 5).length;
  const next = listed
    .filter((job) => job.jobState === 1 && job.scheduledTime)
    .map((job) => job.scheduledTime!)
    .sort((a, b) => Date.parse(a) - Date.parse(b))[0];
  const count = `${done} of ${listed.length} jobs done`;
  return next ? `${count} · Next job at ${shortTime(next)}` : count;
}

const summary = (page: Page) => page.getByText(/ jobs done/);

/** The summary comes to read what the server holds, once the change has reached both. */
async function expectInStep(page: Page, sim: RunningSimulator): Promise<void> {
  await expect
    .poll(async () => {
      const [shown, expected] = [await summary(page).textContent(), await expectedLine(sim)];
      return shown === expected ? 'in step' : `${shown} / ${expected}`;
    })
    .toBe('in step');
}

/** Today at a local time of day, as the server writes it. */
function todayAt(hours: number, minutes: number): string {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at.toISOString();
}

test('the day at a glance follows the demo day, the driver and the office', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  const demo = await expectedLine(sim);
  await expect(summary(page)).toHaveText(demo);
  expect(demo).toMatch(/^\d+ of \d+ jobs done · Next job at /);
  await checkScreen(page, 'day-summary');

  await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
  await expect.poll(async () => (await sim.admin.job(3)).jobState).toBe(3);
  await expectInStep(page, sim);
  expect(await expectedLine(sim)).not.toBe(demo);

  const early = await sim.admin.addJob({
    assignedWorkerId: 1,
    description: 'Urgent pick-up',
    jobState: 1,
    scheduledTime: todayAt(0, 5),
  });
  await expectInStep(page, sim);
  await expect(summary(page)).toContainText(`Next job at ${shortTime(early.scheduledTime!)}`);

  await sim.admin.changeJob(early.id, { jobState: 5 });
  await expectInStep(page, sim);

  await sim.admin.removeJob(early.id);
  await expectInStep(page, sim);
});

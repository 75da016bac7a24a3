/*
 * Drives the job view from the list: a job is opened, its action bar is read or used, and the
 * simulator is asked what reached it. The helpers wait for the job's heading to come or go, so
 * that the next check runs on the intended screen. Changes appear in the page before the server is
 * sure to hold them, which is why the server side is mostly polled.
 */
import type { Page } from '@playwright/test';

import { checkScreen, expect, test } from './support/fixtures';
import { captureOpenedLinks, openButton, openTodaysJobs, serverJob } from './support/jobs';

/**
 * The exact match matters because "Start" is also part of "Start and Route"; a loose name would
 * match both buttons and the locator would fail as ambiguous.
 */
const action = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Disabled means drawn but not usable, while hidden means absent from the page. A button left out
 * of all three lists is not checked, so a call should name each one that matters.
 */
async function expectActions(page: Page, enabled: string[], disabled: string[], hidden: string[]) {
  for (const name of enabled) await expect(action(page, name)).toBeEnabled();
  for (const name of disabled) await expect(action(page, name)).toBeDisabled();
  for (const name of hidden) await expect(action(page, name)).toHaveCount(0);
}

async function openJob(page: Page, id: number, title: string) {
  await openButton(page, id).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/**
 * The title must be that of the open job: with any other title the count is zero at once, and the
 * next step could tap while the old view is still there.
 */
async function goBack(page: Page, title: string) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
}

test('the action bar offers what each status allows', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);

  await openJob(page, 3, 'Office chairs to Braamfontein');
  await expectActions(page, ['Start', 'Start and Route'], ['Finish'], ['Pause']);
  await expect(
    page.getByText('3 Jorissen Street, Braamfontein', { exact: true }).last(),
  ).toBeVisible();
  await goBack(page, 'Office chairs to Braamfontein');

  await openJob(page, 2, 'Collect returns at the pharmacy');
  await expectActions(page, ['Pause', 'Finish'], ['Start'], ['Start and Route']);
  await goBack(page, 'Collect returns at the pharmacy');

  await openJob(page, 1, 'Deliver printer cartridges');
  await expectActions(page, [], ['Start', 'Pause', 'Finish'], ['Start and Route']);
  await expect(page.getByText('Customer asked for a call before arrival')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Customer phone' })).toHaveValue(
    '+27 82 555-0134',
  );
  await checkScreen(page, 'job-view');
});

test('a comment is added and the job paused from the job view', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  await openJob(page, 2, 'Collect returns at the pharmacy');

  await action(page, 'ADD COMMENT').click();
  const input = page.getByRole('textbox', { name: 'Enter a comment' });
  await input.fill('Boxes are heavy, bring the trolley');
  await checkScreen(page, 'comment-prompt');
  await action(page, 'OK').click();
  await expect(page.getByText('Boxes are heavy, bring the trolley')).toBeVisible();
  // Searching the serialized comments keeps the check independent of which field or job entry
  // holds the text.
  await expect
    .poll(async () => JSON.stringify(await sim.admin.comments()))
    .toContain('Boxes are heavy, bring the trolley');

  await action(page, 'Pause').click();
  // After the pause the bar equals that of the unstarted job 3 in the test above, and the server's
  // state is 1 again.
  await expectActions(page, ['Start', 'Start and Route'], ['Finish'], ['Pause']);
  await expect.poll(async () => (await serverJob(sim, 2)).jobState).toBe(1);
});

test('Start and Route hands the position to the navigation link and starts the job', async ({
  page,
  sim,
}) => {
  const openedLinks = await captureOpenedLinks(page);
  await openTodaysJobs(page, sim);
  // The expected link is built from the server's own position, so the seed may move the job
  // freely. It must keep a position, though, or this line throws.
  const position = (await serverJob(sim, 4)).startLocation!.position!;
  await openJob(page, 4, 'Pick up signed contracts');
  await action(page, 'Start and Route').click();
  await expectActions(page, ['Pause'], ['Start'], ['Start and Route']);
  expect(await openedLinks()).toEqual([
    `google.navigation:q=${position.latitude},${position.longitude}`,
  ]);
  await expect.poll(async () => (await serverJob(sim, 4)).jobState).toBe(3);
});

test('a refused update shows its error in the job view, which a tap clears', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, 3, 'Office chairs to Braamfontein');
  // The fault covers one UpdateJob call and has to be set before the tap that sends it.
  await sim.admin.failNext('UpdateJob', 1, { message: 'The job is locked by the office' });
  await action(page, 'Start').click();
  const errorLine = page.getByRole('button', { name: /The job is locked by the office/ });
  await expect(errorLine).toBeVisible();
  await checkScreen(page, 'job-view-error');
  await errorLine.click();
  await expect(errorLine).toHaveCount(0);
  // The refusal left the job in state 1, so clearing the error line did not hide a start that went
  // through.
  expect((await serverJob(sim, 3)).jobState).toBe(1);
});

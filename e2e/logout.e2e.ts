/*
 * Checks what a logout on the Settings tab does with changes the server has not received. The
 * first test keeps two job starts from going out, then gives both answers to the question in turn;
 * the second has nothing waiting and expects no question. Both end on the login screen with the
 * username still filled in.
 */
import type { Page } from '@playwright/test';

import { screens } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';
import { openTodaysJobs, serverJob, statusButton } from './support/jobs';

// every tab stays drawn, and the Jobs and Settings tabs both carry the sync line
const waiting = (page: Page) =>
  page.getByText('2 changes waiting to be sent').filter({ visible: true });

const question = /^2 changes have not been sent yet\. If you log out now, they are lost\./;

test('a logout with changes waiting asks first: Stay keeps them, Log out discards them', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  const view = screens(page);
  // There must be an open stream before dropStreams can cut one.
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
  // Set before the cut, so that an attempt to open a new stream meets a 503; in the other order
  // the app could be back online before the two starts are tapped.
  await sim.admin.failNext('open', 1000, { status: 503 });
  await sim.admin.dropStreams();
  await expect(page.getByRole('alert')).toBeVisible();
  await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
  await statusButton(page, 'START', 'Pick up signed contracts').click();
  await expect(waiting(page)).toBeVisible();

  await view.tab('Settings').click();
  await expect(waiting(page)).toBeVisible();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  const dialog = page.getByRole('dialog', { name: question });
  await expect(dialog).toBeVisible();
  await checkScreen(page, 'logout-unsent');
  await dialog.getByRole('button', { name: 'Stay' }).click();
  await expect(dialog).toHaveCount(0);
  await view.tab('Jobs').click();
  await expect(waiting(page)).toBeVisible();

  await view.tab('Settings').click();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  // The locator is looked up anew at each use, so it finds this second dialog as well.
  await dialog.getByRole('button', { name: 'Log out' }).click();
  await expect(view.usernameField).toHaveValue('driver1');
  await sim.admin.clearFaults();
  // Both jobs are still dispatched on the server: the starts were dropped, not sent on the way
  // out.
  for (const id of [3, 4]) expect((await serverJob(sim, id)).jobState).toBe(1);
});

test('a logout with nothing waiting logs out at once', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  const view = screens(page);
  await view.tab('Settings').click();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(view.usernameField).toHaveValue('driver1');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

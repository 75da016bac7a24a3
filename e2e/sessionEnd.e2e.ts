/*
 * Ends the driver's session on the simulated server while the app is open, and checks that the app
 * gets a new one without showing an alert or the login screen. Both tests first wait for the one
 * open push stream, then end the session and poll until a stream is open again. One acts in
 * between and one does nothing, so both ways of noticing the loss are covered.
 */
import { screens } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';
import { openTodaysJobs, serverJob, statusButton } from './support/jobs';

test('a session that the server ended is opened again by itself, and what the driver did meanwhile is sent', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  const view = screens(page);
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBe(1);
  const dialogs: string[] = [];
  // Native browser dialogs are not part of the page, so the role check for dialogs below cannot
  // see them.
  page.on('dialog', (dialog) => dialogs.push(dialog.message()));

  expect(await sim.admin.endSessions()).toEqual({ ended: 1 });
  await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
  // the push stream comes back in a new session, and the start reaches the server
  await expect.poll(async () => (await serverJob(sim, 3)).jobState, { timeout: 30_000 }).toBe(3);
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBe(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(view.usernameField).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(dialogs).toEqual([]);
  await expect(statusButton(page, 'FINISH', 'Office chairs to Braamfontein')).toBeVisible();
  await checkScreen(page, 'session-renewed');
});

test('a session that the server ended while the driver does nothing comes back by itself', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBe(1);
  expect(await sim.admin.endSessions()).toEqual({ ended: 1 });
  // Waits for the old stream to be gone; otherwise the next poll for 1 could pass on the stream
  // that is about to close.
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBe(0);
  // the browser's stream tells no status: its refused reconnection leads to the new login
  await expect
    .poll(async () => (await sim.admin.status()).openStreams, { timeout: 30_000 })
    .toBe(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(screens(page).usernameField).toHaveCount(0);
});

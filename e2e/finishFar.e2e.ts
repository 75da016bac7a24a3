/*
 * Presses FINISH on job 2 with the browser's position set far from its address, close to it or not
 * available. Far away, a distance question comes before the comment prompt; otherwise the prompt
 * opens at once. The job counts as finished when the server shows state 5, which needs the
 * prompt's OK as well.
 */
import { checkScreen, expect, phones, test } from './support/fixtures';
import { jobRow, openTodaysJobs, serverJob, statusButton } from './support/jobs';

const title = 'Collect returns at the pharmacy';
// the seed puts this job at -26.2001, 28.0493; 0.0207 degrees north of it is 2.3 km away
const farAway = { latitude: -26.1794, longitude: 28.0493 };
/**
 * 0.001 degrees of latitude south of the job, about 110 m.
 */
const nextDoor = { latitude: -26.2011, longitude: 28.0493 };
/**
 * The distance follows from farAway: 0.0207 degrees at about 111 km each is 2.3 km. Moving either
 * point changes this text.
 */
const question = "You are 2.3 km from this job's address. Finish anyway?";

test.use({ viewport: phones[0] });

test('FINISH far from the job asks first: Cancel and Escape keep the job, Finish goes on to the comment', async ({
  page,
  context,
  sim,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(farAway);
  await openTodaysJobs(page, sim);

  await statusButton(page, 'FINISH', title).click();
  // Matches whichever dialog is open. The question and the comment prompt share the role, so their
  // texts tell them apart.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(question)).toBeVisible();
  await checkScreen(page, 'finish-far-question');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before FINISH is pressed again, or the next check could be met by
  // the old question.
  await expect(dialog).toHaveCount(0);

  await statusButton(page, 'FINISH', title).click();
  await expect(dialog.getByText(question)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Read after both ways of backing out, so it covers Cancel and Escape together.
  expect((await serverJob(sim, 2)).jobState).not.toBe(5);

  await statusButton(page, 'FINISH', title).click();
  // Searching inside the dialog matters: names ignore case, so the FINISH buttons of the job rows
  // would match too.
  await dialog.getByRole('button', { name: 'Finish' }).click();
  await expect(dialog.getByText('Finish job?')).toBeVisible();
  await dialog.getByRole('textbox').fill('Left at the back door');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await serverJob(sim, 2)).jobState).toBe(5);
});

test('FINISH far from the job asks offline too', async ({ page, context, sim }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(farAway);
  await openTodaysJobs(page, sim);
  // Cut off only after the list has loaded, so the question has to come from what the app already
  // holds.
  await context.setOffline(true);
  await statusButton(page, 'FINISH', title).click();
  await expect(page.getByRole('dialog').getByText(question)).toBeVisible();
});

test('FINISH near the job, or without the position, goes straight to the comment', async ({
  page,
  context,
  sim,
}) => {
  // no access to the position: nothing changes
  await openTodaysJobs(page, sim);
  const dialog = page.getByRole('dialog');
  await statusButton(page, 'FINISH', title).click();
  await expect(dialog.getByText('Finish job?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(nextDoor);
  await statusButton(page, 'FINISH', title).click();
  await expect(dialog.getByText('Finish job?')).toBeVisible();
  // Checked once the prompt is visible; any earlier, the question could be missing simply because
  // nothing had been drawn yet.
  await expect(dialog.getByText(/Finish anyway/)).toHaveCount(0);
  await expect(jobRow(page, 2)).toBeVisible();
});

test('a double tap on FINISH far from the job asks once and finishes once', async ({
  page,
  context,
  sim,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(farAway);
  await openTodaysJobs(page, sim);
  await statusButton(page, 'FINISH', title).dblclick();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Finish' }).click();
  await dialog.getByRole('textbox').fill('Left at the back door');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await serverJob(sim, 2)).jobState).toBe(5);
  // a second question or prompt would be drawn now
  await page.waitForTimeout(1000);
  await expect(dialog).toHaveCount(0);
  // A second finish sent by the second tap would show up as another update, even if the job's
  // state looked right.
  expect(await sim.admin.updates()).toHaveLength(1);
});

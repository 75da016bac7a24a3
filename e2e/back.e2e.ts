import { checkScreen, expect, test } from './support/fixtures';
import { screens } from './support/driver';
import { jobRow, openButton, openTodaysJobs, statusButton } from './support/jobs';

/** The page a driver came from before opening the app. */
const before = 'about:blank';

test("the browser's back closes the job view, returns a tab to the jobs, and then leaves", async ({
  page,
  sim,
}) => {
  await page.goto(before);
  await openTodaysJobs(page, sim);
  const title = 'Office chairs to Braamfontein';
  await openButton(page, 3).click();
  const heading = page.getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeVisible();

  await page.goBack();
  await expect(heading).toHaveCount(0);
  await expect(jobRow(page, 3)).toBeVisible();
  expect(page.url()).toContain(sim.baseUrl);
  await checkScreen(page, 'back-closed-job-view');

  // a tab on its first screen goes back to the jobs tab
  const view = screens(page);
  await view.tab('Calendar').click();
  await expect(jobRow(page, 3)).toBeHidden();
  await page.goBack();
  await expect(jobRow(page, 3)).toBeVisible();
  expect(page.url()).toContain(sim.baseUrl);

  // an open dialog closes first, as the phone's modal does, and nothing else happens
  await statusButton(page, 'FINISH', 'Collect returns at the pharmacy').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(statusButton(page, 'FINISH', 'Collect returns at the pharmacy')).toBeVisible();
  expect(page.url()).toContain(sim.baseUrl);

  // on the job list the back key is not the app's: the browser leaves as before
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test("the browser's back on the QR code screen returns to the server screen, then leaves", async ({
  page,
  sim,
}) => {
  await page.goto(before);
  await page.goto(sim.baseUrl);
  const view = screens(page);
  await view.scanButton.click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.goBack();
  await expect(view.serverField).toBeVisible();
  await expect(view.scanButton).toBeVisible();
  await checkScreen(page, 'back-from-qr-code');
  await page.goBack();
  await expect(page).toHaveURL(before);
});

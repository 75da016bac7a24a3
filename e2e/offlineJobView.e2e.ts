/*
 * Opens a job while the browser is offline, expects a readable sentence in place of the job's
 * details, then goes online and waits for the details to arrive. The job list must be loaded
 * before the connection is cut, because the job is opened from it.
 */
import { checkScreen, expect, phones, test } from './support/fixtures';
import { openButton, openTodaysJobs } from './support/jobs';

const offlineLine = 'The job could not be loaded. It will load when you are online again.';

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('a job view opened offline says so in a sentence and loads once online', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      await page.context().setOffline(true);
      // The banner shows that the app has noticed the loss before the job is opened.
      await expect(
        page.getByText('No Internet Connection').filter({ visible: true }),
      ).toBeVisible();
      const title = 'Office chairs to Braamfontein';
      await openButton(page, 3).click();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      const line = page.getByRole('button', { name: offlineLine });
      await expect(line).toBeVisible();
      // These are the texts with which Chromium, Firefox and Safari report a failed fetch.
      await expect(page.getByText(/Failed to fetch|NetworkError|Load failed/)).toHaveCount(0);
      await checkScreen(page, `job-view-offline-${viewport.width}`);

      await page.context().setOffline(false);
      // the push stream comes back on its own retry, which has grown while the phone was offline
      test.setTimeout(120_000);
      // Nothing is tapped, so the job has to load by itself. The 60 seconds fit only because the
      // test's own limit was raised to 120.
      await expect(line).toHaveCount(0, { timeout: 60_000 });
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(
        page.getByText('3 Jorissen Street, Braamfontein').filter({ visible: true }).last(),
      ).toBeVisible();
      await checkScreen(page, `job-view-online-again-${viewport.width}`);
    });
  });
}

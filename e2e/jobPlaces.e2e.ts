/*
 * Checks Start and Route for jobs that have no position, once for each viewport in `phones`. With
 * an address, the navigation link carries the address as text; with neither, an alert appears and
 * no link is opened. In both cases the job itself still starts on the server. Link capture is set
 * up before the list is opened, so it is in place well before the tap.
 */
import { checkScreen, expect, phones, test } from './support/fixtures';
import { captureOpenedLinks, jobRow, openButton, openTodaysJobs, serverJob } from './support/jobs';

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('a job with only an address shows it and Start and Route navigates to it', async ({
      page,
      sim,
    }) => {
      const openedLinks = await captureOpenedLinks(page);
      await openTodaysJobs(page, sim);
      const address = '3 Jorissen Street, Braamfontein';
      // `?? null` treats a missing start location and a missing position alike, so either form of
      // "no position" passes.
      expect((await serverJob(sim, 3)).startLocation?.position ?? null).toBeNull();
      await expect(jobRow(page, 3)).toContainText(address);

      await openButton(page, 3).click();
      await expect(
        page.getByRole('heading', { name: 'Office chairs to Braamfontein' }),
      ).toBeVisible();
      // the list stays drawn under the job view
      await expect(page.getByText(address, { exact: true }).last()).toBeVisible();
      await checkScreen(page, `job-view-address-only-${viewport.width}`);
      await page.getByRole('button', { name: 'Start and Route', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeEnabled();
      // Encoding turns the spaces into %20 and the comma into %2C, giving
      // `3%20Jorissen%20Street%2C%20Braamfontein`. Comparing the whole list also fails on a second
      // link.
      expect(await openedLinks()).toEqual([`google.navigation:q=${encodeURIComponent(address)}`]);
      await expect.poll(async () => (await serverJob(sim, 3)).jobState).toBe(3);
    });

    test('a job with neither position nor address says so on Start and Route', async ({
      page,
      sim,
    }) => {
      const openedLinks = await captureOpenedLinks(page);
      await openTodaysJobs(page, sim);
      await openButton(page, 6).click();
      await expect(page.getByRole('heading', { name: 'Return empty pallets' })).toBeVisible();
      // Without the exact match, the dash would also be found inside other texts that contain a
      // hyphen.
      await expect(page.getByText('-', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Start and Route', exact: true }).click();
      await expect(
        page.getByRole('alert').filter({ hasText: 'This job has no address to navigate to' }),
      ).toBeVisible();
      await checkScreen(page, `job-view-no-place-${viewport.width}`);
      expect(await openedLinks()).toEqual([]);
      // The missing place stops the navigation but not the start, so the job reaches state 3 as it
      // does with an address.
      await expect.poll(async () => (await serverJob(sim, 6)).jobState).toBe(3);
    });
  });
}

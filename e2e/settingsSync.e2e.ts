/*
 * Takes the browser offline, starts two jobs and goes online again, checking what the Settings tab
 * says about unsent changes. This runs once for each size in `phones`, and the server is asked at
 * the end whether both starts arrived.
 */
import { screens } from './support/driver';
import { checkScreen, expect, phones, test } from './support/fixtures';
import { openTodaysJobs, serverJob, statusButton } from './support/jobs';

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('Settings shows the changes waiting beside the logout, then that all were sent', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
      // Screens behind the one in front can stay in the page, so only visible matches count.
      const shown = (text: string | RegExp) => page.getByText(text).filter({ visible: true });
      await page.context().setOffline(true);
      // The app must have noticed the loss before the jobs are started.
      await expect(shown('No Internet Connection')).toBeVisible();
      await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
      await statusButton(page, 'START', 'Pick up signed contracts').click();
      await screens(page).tab('Settings').click();
      await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
      await expect(shown('2 changes waiting to be sent')).toBeVisible();
      await checkScreen(page, `settings-waiting-${viewport.width}`);

      await page.context().setOffline(false);
      await expect(shown('All changes sent')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
      // No polling needed: the app has already reported that everything was sent.
      for (const id of [3, 4]) expect((await serverJob(sim, id)).jobState).toBe(3);
    });
  });
}

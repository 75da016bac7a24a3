/*
 * Cuts the connection, taps START at once and checks that the change is held on the phone, then
 * sent when the connection returns. The job's state is read from the simulator on both sides of
 * the gap, so the banners are compared with what the server really has.
 */
import { checkScreen, expect, phones, test } from './support/fixtures';
import { openTodaysJobs, serverJob, statusButton } from './support/jobs';

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('the banner follows the offline signal, and a START at that moment waits to be sent', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      // Waits for an open stream, so that the connection is cut on an app that was fully
      // connected.
      await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
      const shown = (text: string | RegExp) => page.getByText(text).filter({ visible: true });
      await page.context().setOffline(true);
      // the driver taps at once, before or after the banner
      await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
      await expect(shown('No Internet Connection')).toBeVisible({ timeout: 2_000 });
      await expect(shown('1 change waiting to be sent')).toBeVisible();
      await checkScreen(page, `offline-signal-${viewport.width}`);
      // The server still has state 1, so the tap has not reached it; after sending, the same job
      // must read 3.
      expect((await serverJob(sim, 3)).jobState).toBe(1);

      await page.context().setOffline(false);
      await expect(shown('All changes sent')).toBeVisible({ timeout: 20_000 });
      expect((await serverJob(sim, 3)).jobState).toBe(3);
    });
  });
}

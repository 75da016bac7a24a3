/*
 * Checks the connection panel in Settings against a simulator whose push stream can be cut and
 * refused. The first test takes one session through an open stream, a stopped one and no network,
 * presses the check button in each state and ends with the stream open again. The other two read
 * the panel in German, one of them with the phone's clock set back. Each test opens today's jobs
 * first, since the panel reports on a signed-in session.
 */
import { driver2, screens } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';
import { openTodaysJobs, wheelUntilInView } from './support/jobs';

test.use({ viewport: { width: 360, height: 640 } });

test('Settings tells whether dispatch gets the work: an open stream, then a stopped one, then no network', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  // The panel can only say "Open since" once the simulator counts a stream, so the test waits for
  // that before going to Settings.
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
  await screens(page).tab('Settings').click();
  const check = page.getByTestId('connection-check').filter({ visible: true });
  await expect(check.getByText(/^Open since \d/)).toBeVisible();
  await expect(check.getByText(/^(Just now|\d+ s ago)$/)).toBeVisible();
  // Either answer will do, as it depends on the browser. "Allowed" is matched exactly because a
  // loose match would also find "Not allowed".
  await expect(
    check.getByText('Allowed', { exact: true }).or(check.getByText('Not allowed')),
  ).toBeVisible();
  const checkNow = page.getByRole('button', { name: 'CHECK NOW' });
  await wheelUntilInView(checkNow);
  await checkNow.click();
  const result = page.getByTestId('connection-check-result').filter({ visible: true });
  await expect(result).toHaveText(
    /^The server answered in \d+ ms\. The push stream is open, so new work from dispatch comes at once\.$/,
  );
  // the phone's clock and the server's are the same machine's here
  await expect(check.getByText(/clock is/)).toHaveCount(0);
  await checkScreen(page, 'connection-check-open');

  // the stream is cut and stays refused: the check still reaches the server, and says what is missing
  await sim.admin.failNext('open', 1000, { status: 503 });
  // The refusal is set up before the streams are cut. The other way round, the app could connect
  // again in between and the panel would not stay at Closed.
  await sim.admin.dropStreams();
  await expect(check.getByText('Closed', { exact: true })).toBeVisible();
  await checkNow.click();
  await expect(result).toHaveText(
    /^The server answered in \d+ ms\. But the push stream is closed, so new work from dispatch does not come until it opens again\.$/,
  );
  await checkScreen(page, 'connection-check-stopped');

  // Now the whole network is gone, not just the stream, so the result names no answer from the
  // server.
  await page.context().setOffline(true);
  await checkNow.click();
  await expect(result).toHaveText('The phone has no internet connection.');
  await page.context().setOffline(false);
  // Up to 1000 stream openings were to be refused, so the rest must be cleared or the app could
  // not get back. The longer timeout leaves room for the app's wait before its next try.
  await sim.admin.clearFaults();
  await expect(check.getByText(/^Open since \d/)).toBeVisible({ timeout: 20_000 });
});

test('the check speaks German to a German driver', async ({ page, sim }) => {
  await openTodaysJobs(page, sim, driver2);
  await screens(page).tab('Einstellungen').click();
  const checkNow = page.getByRole('button', { name: 'JETZT PRÜFEN' });
  await wheelUntilInView(checkNow);
  await expect(page.getByText('Erhält die Disposition meine Arbeit?')).toBeVisible();
  await checkNow.click();
  await expect(page.getByTestId('connection-check-result').filter({ visible: true })).toHaveText(
    /^Der Server hat in \d+ ms geantwortet\./,
  );
});

test('a German driver whose phone runs behind reads by how much in German', async ({
  page,
  sim,
}) => {
  // 90 * 60_000 is 5,400,000 ms, or 90 minutes. The page's clock is moved before the app loads,
  // while the simulator keeps the real time, so the panel must find the phone 90 minutes behind.
  await page.clock.install({ time: Date.now() - 90 * 60_000 });
  await page.clock.resume();
  await openTodaysJobs(page, sim, driver2);
  await screens(page).tab('Einstellungen').click();
  await expect(
    page
      .getByTestId('connection-check')
      .filter({ visible: true })
      .getByText('Die Uhr des Telefons geht gegenüber der des Servers 90 min nach.'),
  ).toBeVisible();
});

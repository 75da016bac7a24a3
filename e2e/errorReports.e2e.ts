/*
 * Breaks the app's push stream in a running browser and checks the error report that reaches the
 * simulator, down to the system, version and build in its context.
 */
import { expect, test } from './support/fixtures';
import { openTodaysJobs } from './support/jobs';

test("an error report from the browser names the system that the browser's user agent gives", async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  // A stream has to be open before dropStreams is called, or there is nothing to break and no
  // report follows.
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
  // a push stream that breaks is reported, after the reports' 10 s
  await sim.admin.dropStreams();
  await expect.poll(() => sim.admin.errorReports(), { timeout: 30_000 }).not.toHaveLength(0);

  const [report] = await sim.admin.errorReports();
  const { errors } = report.payload as { errors: string[] };
  expect(errors[0]).toMatch(/^App error report\. Context: \{/);
  // Parses from the first brace to the end of the message, so the JSON context has to be the last
  // thing in it.
  const context = JSON.parse(errors[0].slice(errors[0].indexOf('{'))) as Record<string, string>;
  const userAgent = await page.evaluate(() => navigator.userAgent);
  const system = /Linux|Windows|Mac OS|Android/.exec(userAgent)![0];
  expect(context).toMatchObject({ systemName: system, appVersion: '1.0.0', buildNumber: 'web' });
});

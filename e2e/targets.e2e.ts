/*
 * Walks one driver through the app at two phone-sized viewports and expects smallTargets to find
 * nothing on each screen. The steps build on each other: the server address opens the login, and
 * the job, calendar and map come after the plain-HTTP question is answered. The size checks are
 * soft, so a failing screen is recorded and the walk goes on, while a failed visibility check ends
 * it.
 */
import { checkScreen, expect, test } from './support/fixtures';
import { driver1, enterServer, plainHttpQuestion, screens } from './support/driver';
import { openButton, jobViewTitle, wheelUntilInView } from './support/jobs';
import { pins } from './support/map';
import { smallTargets } from './support/reflow';

/**
 * The id picks the button to press and the title proves that this job's view opened, so the two
 * must name the same job.
 */
const job = { id: 3, title: 'Office chairs to Braamfontein' };

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('every control of the login, the question, the job view, calendar and map is a thumb wide and tall', async ({
      page,
      sim,
    }) => {
      const view = screens(page);
      await page.goto(sim.baseUrl);
      // Wait first: smallTargets is read once, without retries, and could otherwise measure a page
      // still loading.
      await expect(view.serverField).toBeVisible();
      expect.soft(await smallTargets(page), 'server screen').toEqual([]);
      await enterServer(page, sim.baseUrl);
      expect.soft(await smallTargets(page), 'login screen').toEqual([]);
      await view.usernameField.fill(driver1.username);
      await view.passwordField.fill(driver1.password);
      await view.loginButton.click();
      await expect(plainHttpQuestion(page)).toBeVisible();
      expect.soft(await smallTargets(page), 'plain-HTTP question').toEqual([]);
      await plainHttpQuestion(page).getByRole('button', { name: 'Yes' }).click();

      await openButton(page, job.id).click();
      await expect(jobViewTitle(page, job.title)).toBeVisible();
      const signedFor = page.getByRole('switch', { name: 'Signed for' });
      await wheelUntilInView(signedFor);
      expect.soft(await smallTargets(page), 'job view').toEqual([]);
      // the switch's label turns it, as the switch itself does
      await page.getByText('Signed for', { exact: true }).click();
      await expect(signedFor).toBeChecked();
      await page.getByRole('button', { name: 'Back' }).first().click();

      await view.tab('Calendar').click();
      await expect(
        page.getByRole('button', { name: /January|February|March/ }).first(),
      ).toBeVisible();
      await checkScreen(page, `targets-${viewport.width}-calendar`);
      expect.soft(await smallTargets(page), 'calendar').toEqual([]);

      await view.tab('Map').click();
      // A visibility check refuses a locator that matches several elements, hence the first pin.
      await expect(pins(page).first()).toBeVisible();
      await checkScreen(page, `targets-${viewport.width}-map`);
      expect.soft(await smallTargets(page), 'map').toEqual([]);
    });
  });
}

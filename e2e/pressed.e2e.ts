/*
 * Checks that a control dims while the mouse button is down, and that letting go still does the
 * control's work. One test walks through login, a tab, a job's START and HIDE buttons and a card,
 * in that order, because each release brings up the screen or row state that the next step starts
 * from.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { driver1, enterServer, plainHttpQuestion, screens } from './support/driver';
import { checkScreen, expect, screenshotDir, test } from './support/fixtures';
import { jobRow, openButton, statusButton } from './support/jobs';

test.use({ viewport: { width: 412, height: 915 } });

/** Holds the mouse button down on the control, keeps a picture of its pressed look, then lets go. */
async function pressAndHold(page: Page, control: Locator, name: string): Promise<void> {
  // Full opacity first: a control still fading in could pass through 0.6 without any press.
  await expect(control).toHaveCSS('opacity', '1');
  const box = (await control.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(control).toHaveCSS('opacity', '0.6');
  await page.screenshot({ path: path.join(screenshotDir, `pressed-${name}.png`) });
  // Letting go on the same spot completes a click, so callers go on with the control's effect and
  // never click again.
  await page.mouse.up();
}

test('every touchable shows its press at once: Login, a tab, START, HIDE and a card', async ({
  page,
  sim,
}) => {
  await page.goto(sim.baseUrl);
  await enterServer(page, sim.baseUrl);
  const view = screens(page);
  await view.usernameField.fill(driver1.username);
  await view.passwordField.fill(driver1.password);
  await pressAndHold(page, view.loginButton, 'login');
  await plainHttpQuestion(page).getByRole('button', { name: 'Yes' }).click();
  await expect(jobRow(page, 3)).toBeVisible();

  await pressAndHold(page, view.tab('Calendar'), 'tab');
  await expect(jobRow(page, 3)).toBeHidden();
  await view.tab('Jobs').click();

  await pressAndHold(page, statusButton(page, 'START', 'Office chairs to Braamfontein'), 'start');
  await expect(statusButton(page, 'FINISH', 'Office chairs to Braamfontein')).toBeVisible();

  await pressAndHold(page, statusButton(page, 'HIDE', 'Deliver printer cartridges'), 'hide');
  // A count of 0 asks for the row to leave the page altogether; a row merely made invisible would
  // still count.
  await expect(jobRow(page, 1)).toHaveCount(0, { timeout: 3_000 });

  await pressAndHold(page, openButton(page, 4), 'card');
  await expect(
    page.getByRole('heading', { name: 'Pick up signed contracts', exact: true }),
  ).toBeVisible();
  await checkScreen(page, 'pressed-card-opened');
});

import type { Page } from '@playwright/test';

import { checkScreen, expect, test } from './support/fixtures';
import { driver1, enterServer, plainHttpQuestion, screens } from './support/driver';
import { jobViewTitle, openButton, wheelUntilInView } from './support/jobs';
import { expectReflow, zoomed200 } from './support/reflow';

const job = { id: 3, title: 'Office chairs to Braamfontein' };

/** 200 % zoom of the two phones, and the narrowest window that must reflow. */
const windows = [
  { name: '360x640 at 200 %', use: zoomed200({ width: 360, height: 640 }) },
  { name: '412x915 at 200 %', use: zoomed200({ width: 412, height: 915 }) },
  { name: '320 wide', use: { viewport: { width: 320, height: 568 } } },
];

/** Reaches the control with the wheel, as a driver scrolls to it, and taps it. */
async function wheelAndClick(page: Page, name: string) {
  const control = page.getByRole('button', { name, exact: true });
  await wheelUntilInView(control);
  await control.click();
}

for (const window of windows) {
  test.describe(window.name, () => {
    test.use(window.use);

    test('every screen on the way to a job reflows and every button is reached', async ({
      page,
      sim,
    }) => {
      const view = screens(page);
      const shot = (screen: string) => `reflow-${window.use.viewport.width}-${screen}`;
      await page.goto(sim.baseUrl);
      await expect(view.serverField).toBeVisible();
      await checkScreen(page, shot('server'));
      await expectReflow(page, 'server screen');

      await enterServer(page, sim.baseUrl);
      await expect(view.serverRow).toContainText(new URL(sim.baseUrl).host);
      await checkScreen(page, shot('login'));
      await expectReflow(page, 'login screen');
      await view.usernameField.fill(driver1.username);
      await view.passwordField.fill(driver1.password);
      await wheelAndClick(page, 'Login');

      const question = plainHttpQuestion(page);
      await expect(question).toBeVisible();
      await checkScreen(page, shot('plain-http'));
      await expectReflow(page, 'plain-HTTP question');
      await wheelAndClick(page, 'Yes');

      await expect(openButton(page, job.id)).toBeVisible();
      await checkScreen(page, shot('jobs'));
      await expectReflow(page, 'job list');

      await openButton(page, job.id).click();
      await expect(jobViewTitle(page, job.title)).toBeVisible();
      await checkScreen(page, shot('job-view'));
      await expectReflow(page, 'job view');
      await wheelAndClick(page, 'Start');
      await expect(page.getByRole('button', { name: 'Finish', exact: true })).toBeEnabled();
      await expectReflow(page, 'started job view');
      await wheelAndClick(page, 'Finish');
      await expect(page.getByRole('dialog', { name: 'Finish job?' })).toBeVisible();
      await checkScreen(page, shot('finish-question'));
      await expectReflow(page, 'finish question');
      await wheelAndClick(page, 'OK');
      await expect(page.getByText('Finished', { exact: true })).toBeVisible();
    });
  });
}

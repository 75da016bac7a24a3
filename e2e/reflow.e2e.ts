import type { Page } from '@playwright/test';

import { checkScreen, expect, test } from './support/fixtures';
import { driver1, enterServer, plainHttpQuestion, screens } from './support/driver';
import { jobViewTitle, openButton, openTodaysJobs, wheel, wheelUntilInView } from './support/jobs';
import { expectReflow, expectReflowAtRest, zoomed200 } from './support/reflow';

const job = { id: 3, title: 'Office chairs to Braamfontein' };

/** 200 % zoom of the two phones, and the narrowest window that must reflow. */
const windows = [
  { name: '360x640 at 200 %', use: zoomed200({ width: 360, height: 640 }) },
  { name: '412x915 at 200 %', use: zoomed200({ width: 412, height: 915 }) },
  { name: '320 wide', use: { viewport: { width: 320, height: 568 } } },
];

/** Opens a job of today's list, scrolling the list to it with the wheel. */
async function openJob(page: Page, id: number, title: string) {
  // from the list's top, wherever the driver left it
  await wheel(page, -4000);
  // a zoomed window shows little more than a row: small notches, so that none turns past it
  await wheelUntilInView(openButton(page, id), { delta: 100, notches: 80 });
  await openButton(page, id).click();
  await expect(jobViewTitle(page, title)).toBeVisible();
}

/** The back button of the screen in front (the screens under it keep theirs). */
const backButton = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last();

/** Goes back from the screen titled `from` by its title bar's back button, to the job view. */
async function goBack(page: Page, from: string, title: string) {
  await backButton(page).click();
  await expect(page.getByRole('heading', { name: from, exact: true })).toHaveCount(0);
  await expect(jobViewTitle(page, title)).toBeVisible();
}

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

    test('the QR code screen, the tabs, the viewers and the scanners reflow', async ({
      page,
      sim,
    }) => {
      const shot = (screen: string) => `reflow-${window.use.viewport.width}-${screen}`;
      await page.goto(sim.baseUrl);
      await wheelAndClick(page, 'Scan QR code');
      await expect(page.getByText(/^Point the camera at the QR code/)).toBeVisible();
      await expectReflow(page, 'QR code screen');
      await wheelUntilInView(page.getByRole('button', { name: 'Back' }));
      // the fake camera shows the demo token, which leads on to the login screen
      await expect(screens(page).usernameField).toBeVisible({ timeout: 30_000 });

      await openTodaysJobs(page, sim);
      for (const tab of ['Calendar', 'Map', 'Settings']) {
        await screens(page).tab(tab).click();
        await checkScreen(page, shot(tab.toLowerCase()));
        await expectReflow(page, `${tab} tab`);
      }
      await wheelUntilInView(page.getByRole('button', { name: 'LOGOUT' }));
      await screens(page).tab('Jobs').click();

      await openJob(page, job.id, job.title);
      await wheelAndClick(page, 'Scan Customer phone');
      await expect(page.getByRole('heading', { name: 'Scan Customer phone' })).toBeVisible();
      // the job view slides away under the scanner: measured once the screens are at rest
      await expectReflowAtRest(page, 'parcel scan screen');
      await checkScreen(page, shot('parcel-scan'));
      // the fake camera shows a QR code, which the scanner reads and closes on
      await expect(page.getByRole('heading', { name: 'Scan Customer phone' })).toHaveCount(0, {
        timeout: 30_000,
      });
      await expect(jobViewTitle(page, job.title)).toBeVisible();
      await backButton(page).click();
      await expect(jobViewTitle(page, job.title)).toHaveCount(0);

      const withMedia = { id: 7, title: 'Deliver the signed delivery note' };
      await openJob(page, withMedia.id, withMedia.title);
      // the field's body is taller than a zoomed window: the driver taps its lower end, above
      // the field's action button
      await wheelUntilInView(page.getByRole('button', { name: 'Take an action: Delivery note' }));
      const pdfField = page.getByRole('button', { name: /^Delivery note( |$)/ });
      const body = (await pdfField.boundingBox())!;
      await pdfField.click({ position: { x: body.width / 2, y: body.height - 20 } });
      await expect(page.getByRole('heading', { name: 'PDF', exact: true })).toBeVisible();
      await checkScreen(page, shot('pdf-viewer'));
      await expectReflow(page, 'PDF viewer');
      await goBack(page, 'PDF', withMedia.title);

      await wheelAndClick(page, 'Take an action: Signature');
      await expect(page.getByText('Select file')).toBeVisible();
      await checkScreen(page, shot('action-menu'));
      await expectReflow(page, 'action menu');
      await page.getByText('Signature draw', { exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Signature' })).toBeVisible();
      await checkScreen(page, shot('signature'));
      await expectReflow(page, 'signature screen');
      await goBack(page, 'Signature', withMedia.title);
    });
  });
}

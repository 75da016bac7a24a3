/*
 * Checks that the browser's locale decides the wording and the time forms in the job list, the job
 * view and the parcel scan screen. Each group sets its locale through `test.use`, because
 * Playwright fixes it when the browser context is created. Every test then logs in afresh and
 * follows one job from its card to its view. The German groups use a driver whose job has a German
 * title; the British one uses a driver with English jobs.
 */
import { demoUsers } from '../simulator';
import { checkScreen, expect, test } from './support/fixtures';
import { enterServer, expectTabs, logIn } from './support/driver';

/**
 * The `!` relies on the demo data holding this user; without it, reading the username in the tests
 * would throw.
 */
const driver2 = demoUsers.find((user) => user.username === 'driver2')!;

test.describe('a German browser', () => {
  test.use({ locale: 'de-DE', viewport: { width: 412, height: 915 } });

  test('shows the times of the list and the job view in German forms', async ({ page, sim }) => {
    await page.goto(sim.baseUrl);
    await enterServer(page, sim.baseUrl);
    await logIn(page, driver2.username, driver2.password);
    const title = 'Möbel nach Rosebank';
    // The button's name may hold more than the title, so the title is matched as a part of it.
    const card = page.getByRole('button', { name: new RegExp(title) }).first();
    await expect(card).toContainText('09:30');
    // "09:30" is also contained in "09:30 AM", so this line is what proves the 24-hour form.
    await expect(card).not.toContainText('AM');
    await checkScreen(page, 'de-job-list');

    await card.click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(page.getByText('Heute um 09:30', { exact: true })).toBeVisible();
    // This looks for English remains anywhere in the page. The spaces around "at" keep it from
    // matching inside words, and the capitals must match exactly.
    await expect(page.getByText(/ at |AM|PM/)).toHaveCount(0);
    await checkScreen(page, 'de-job-view');
  });
});

test.describe('a British browser', () => {
  test.use({ locale: 'en-GB' });

  test('shows the job view time day-first on the 24-hour clock', async ({ page, sim }) => {
    await page.goto(sim.baseUrl);
    await enterServer(page, sim.baseUrl);
    const driver1 = demoUsers.find((user) => user.username === 'driver1')!;
    await logIn(page, driver1.username, driver1.password);
    await expectTabs(page);
    const title = 'Office chairs to Braamfontein';
    await page
      .getByRole('button', { name: new RegExp(title) })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // The words stay English while the clock has no AM or PM, which tells this locale from an
    // American one.
    await expect(page.getByText('Today at 09:00', { exact: true })).toBeVisible();
  });
});

test.describe('a German driver on a 360-point phone', () => {
  test.use({ locale: 'de-DE', viewport: { width: 360, height: 640 } });

  test('reads the whole day summary with the next time, and a scan button named in German order', async ({
    page,
    sim,
  }) => {
    await page.goto(sim.baseUrl);
    await enterServer(page, sim.baseUrl);
    await logIn(page, driver2.username, driver2.password);
    // The `$` requires the line to end with the next time. The counts before it and the time
    // itself are left open, so progress through the day does not matter.
    const line = page.getByText(/Aufträgen erledigt · Nächster Auftrag um \d\d:\d\d$/);
    await expect(line).toBeVisible();
    // the line wraps instead of cutting its end: none of its text lies outside its box
    const cut = await line.evaluate((element) => element.scrollWidth - element.clientWidth);
    // Text 340 wide in a box of 320 would give 20 and fail; text that wraps inside its box gives
    // 0.
    expect(cut).toBeLessThanOrEqual(0);
    await checkScreen(page, 'de-360-job-list');

    const title = 'Möbel nach Rosebank';
    await page
      .getByRole('button', { name: new RegExp(title) })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // German puts the verb last, after the field's name. That name comes from the job's data and
    // stays as it is.
    const scan = page.getByRole('button', { name: 'Customer phone scannen', exact: true });
    await expect(scan).toBeVisible();
    await scan.click();
    await expect(page.getByRole('heading', { name: 'Customer phone scannen' })).toBeVisible();
    await expect(
      page.getByText('Richten Sie die Kamera auf den Barcode oder QR-Code des Pakets.'),
    ).toBeVisible();
    await checkScreen(page, 'de-360-parcel-scan');
  });
});

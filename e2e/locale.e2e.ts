/*
 * Logs in under a German and a British browser locale and checks how the same kind of job time is
 * written in the list and in the job view. The locale is set per describe group, so it is in place
 * before the page opens.
 */
import { demoUsers } from '../simulator';
import { checkScreen, expect, test } from './support/fixtures';
import { enterServer, expectTabs, logIn } from './support/driver';

/**
 * The assertion holds as long as the simulator has this user; otherwise reading the username below
 * throws.
 */
const driver2 = demoUsers.find((user) => user.username === 'driver2')!;

test.describe('a German browser', () => {
  test.use({ locale: 'de-DE', viewport: { width: 412, height: 915 } });

  test('shows the times of the list and the job view in German forms', async ({ page, sim }) => {
    await page.goto(sim.baseUrl);
    await enterServer(page, sim.baseUrl);
    await logIn(page, driver2.username, driver2.password);
    const title = 'Möbel nach Rosebank';
    const card = page.getByRole('button', { name: new RegExp(title) }).first();
    // The leading zero and the missing AM together tell the German form from an English 12-hour
    // one.
    await expect(card).toContainText('09:30');
    await expect(card).not.toContainText('AM');
    await checkScreen(page, 'de-job-list');

    await card.click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(page.getByText('Heute um 09:30', { exact: true })).toBeVisible();
    // The pattern is case-sensitive and wants spaces around "at", so German words that merely
    // contain these letters do not match.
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
    // "Today" stays English while the clock has 24 hours: an American form would read 9:00 AM.
    await expect(page.getByText('Today at 09:00', { exact: true })).toBeVisible();
  });
});

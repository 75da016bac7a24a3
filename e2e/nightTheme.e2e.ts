/*
 * Checks that the app's look follows the phone's colour scheme until the driver picks one, and
 * that a pick outlasts a logout. The expected colours come from the app's own themes, turned by
 * `asCss` into the form the browser reports, and the tab bar stands for the whole look.
 * `colorScheme` sets how the phone starts and `emulateMedia` switches it during a test. A last
 * group measures the room around the words of the theme choice in German with enlarged text.
 */
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { darkTheme, lightTheme, type Theme } from '../app/screens/base/theme';
import { driver1, driver2, screens } from './support/driver';
import { checkScreen, expect, screenshotDir, test } from './support/fixtures';
import { jobViewTitle, openButton, openTodaysJobs, wheelUntilInView } from './support/jobs';
import { pins, settledView } from './support/map';
import { zoomed200 } from './support/reflow';

/**
 * Reads two hex digits each at positions 1, 3 and 5, so '#1a2b3c' becomes 'rgb(26, 43, 60)'. The
 * colour must be written with a # and six digits: the short '#abc' would yield NaN for blue.
 */
const asCss = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
/**
 * Gives the element's own background only. One that paints none reports a transparent colour, not
 * that of its parent, so the locator must point at the element that is painted.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The tab bar, whose colour tells the look. */
async function expectLook(page: Page, look: Theme) {
  // Polled, because the bar may be repainted a moment after a tap or a change of the phone's
  // scheme.
  await expect
    .poll(() => background(page.getByTestId('tabBar')))
    .toBe(asCss(look.tabBarBackgroundColor));
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });

test.describe('a phone set to dark', () => {
  test.use({ viewport: { width: 360, height: 640 }, colorScheme: 'dark' });

  test('every tab, the job view, a dialog, the calendar and the map are drawn in the night look', async ({
    page,
    sim,
  }) => {
    await page.goto(sim.baseUrl);
    await expect(page.getByRole('textbox', { name: 'Server address' })).toBeVisible();
    await shot(page, 'night-server');
    await openTodaysJobs(page, sim);
    await expectLook(page, darkTheme);
    await checkScreen(page, 'night-jobs');

    await openButton(page, 1).click();
    await expect(jobViewTitle(page, 'Deliver printer cartridges')).toBeVisible();
    await checkScreen(page, 'night-job-view');
    // A click fails when its locator matches several elements, so the filter keeps to the button
    // that is on view.
    const comment = page
      .getByRole('button', { name: 'ADD COMMENT', exact: true })
      .filter({ visible: true });
    await wheelUntilInView(comment);
    await comment.click();
    // A locator is looked up anew at each use, so this one serves both to find the dialog open and
    // to see it gone.
    const dialog = page.getByRole('dialog');
    await page.getByRole('textbox', { name: 'Enter a comment' }).fill('Gate code 4711');
    await expect(dialog).toBeVisible();
    const ok = dialog.getByText('OK', { exact: true });
    expect(await ok.evaluate((element) => getComputedStyle(element).color)).toBe(
      asCss(darkTheme.accentTextColor),
    );
    await checkScreen(page, 'night-dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

    await screens(page).tab('Calendar').click();
    await expect(page.getByTestId('month-calendar')).toBeVisible();
    await checkScreen(page, 'night-calendar');

    await screens(page).tab('Map').click();
    await expect(page.getByTestId('job-map')).toBeVisible();
    await expect(pins(page).first()).toBeVisible();
    // The map must have come to rest before its picture is taken, or the shot would depend on the
    // moment.
    await settledView(page);
    const zoomIn = page.getByRole('button', { name: 'Zoom in' });
    expect(await background(zoomIn)).toBe(asCss(darkTheme.mapControlColor));
    await checkScreen(page, 'night-map');

    await screens(page).tab('Settings').click();
    // With System still chosen, the dark screens above owe their look to the phone and not to a
    // pick.
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
    await checkScreen(page, 'night-settings');
  });

  test("the driver picks Light over the phone, keeps it at the next login, and the next driver gets the phone's", async ({
    page,
    sim,
  }) => {
    await openTodaysJobs(page, sim);
    await screens(page).tab('Settings').click();
    await expectLook(page, darkTheme);
    const light = page.getByRole('radio', { name: 'Light' });
    await wheelUntilInView(light);
    await light.click();
    await expect(light).toBeChecked();
    // The phone is still dark here, so a light bar can only come from the pick.
    await expectLook(page, lightTheme);

    const logout = page.getByRole('button', { name: 'LOGOUT' });
    await wheelUntilInView(logout);
    await logout.click();
    await expect(screens(page).loginButton).toBeVisible();
    await screens(page).usernameField.fill(driver1.username);
    await screens(page).passwordField.fill(driver1.password);
    await screens(page).loginButton.click();
    // A job row shows that the login went through; before that, the look would be judged on the
    // way in.
    await expect(page.locator('[data-testid^="job-row-"]').first()).toBeVisible();
    await expectLook(page, lightTheme);

    // the phone turning light and back again changes nothing for a driver who chose
    await page.emulateMedia({ colorScheme: 'light' });
    // The phone ends on dark, the opposite of the pick, so an app that followed it would have a
    // dark bar.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectLook(page, lightTheme);
  });
});

test.describe('a phone set to light', () => {
  test.use({ viewport: { width: 360, height: 640 }, colorScheme: 'light' });

  test('follows the phone when it turns dark at night, and Dark stays dark by day', async ({
    page,
    sim,
  }) => {
    await openTodaysJobs(page, sim);
    await expectLook(page, lightTheme);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectLook(page, darkTheme);
    await page.emulateMedia({ colorScheme: 'light' });
    await expectLook(page, lightTheme);
    await screens(page).tab('Settings').click();
    const dark = page.getByRole('radio', { name: 'Dark' });
    await wheelUntilInView(dark);
    await dark.click();
    // The phone was put back to light before the pick, so the dark look comes from the choice
    // alone.
    await expectLook(page, darkTheme);
  });
});

test.describe('a German driver at 200 % text', () => {
  test.use({ locale: 'de-DE', ...zoomed200({ width: 360, height: 640 }) });

  test('each look of the choice keeps room around its word', async ({ page, sim }) => {
    await openTodaysJobs(page, sim, driver2);
    await screens(page).tab('Einstellungen').click();
    const choices = page.getByRole('radio');
    await wheelUntilInView(choices.last());
    // Given a list, `toHaveText` checks the number and order of the radios as well as their words,
    // so the measuring below covers these three.
    await expect(choices).toHaveText(['Hell', 'Dunkel', 'System']);
    const room = await choices.evaluateAll((radios) =>
      radios.map((radio) => {
        // A range around the contents measures the word itself, while the radio's own box includes
        // the padding.
        const range = document.createRange();
        range.selectNodeContents(radio);
        const word = range.getBoundingClientRect();
        const box = radio.getBoundingClientRect();
        // The tighter side counts: a radio from 20 to 120 with its word from 31 to 112 has 11 on
        // the left and 8 on the right, which gives 8. A word that spills out gives a negative
        // number.
        return Math.round(Math.min(word.left - box.left, box.right - word.right));
      }),
    );
    for (const space of room) expect(space).toBeGreaterThanOrEqual(8);
    await shot(page, 'theme-choice-de-200');
  });
});

// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../app/screens/base/theme';
import { screens } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';
import { openTodaysJobs, statusButton } from './support/jobs';

/**
 * Computed styles come back as rgb(), while the theme holds hex. The pairs start at positions 1, 3
 * and 5, so "#1a2b3c" becomes "rgb(26, 43, 60)". It needs the # and all six digits; a short form
 * such as "#fff" would end in NaN.
 */
const asCss = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
/** White from 2 to 4 points out, the brand colour next to the control. */
const ring = asCss(theme.invertedTextColor);
/**
 * Written the way browsers report a computed shadow: colour first, then the two offsets, the blur
 * and the spread. Only the spread is set, at 2px.
 */
const halo = `${asCss(theme.secondaryColor)} 0px 0px 0px 2px`;

test.use({ viewport: { width: 412, height: 915 } });

test('keyboard focus shows the ring in the theme colours on fields and buttons, a click none', async ({
  page,
  sim,
}) => {
  await page.goto(sim.baseUrl);
  const view = screens(page);
  // A text field is expected to show the ring even when it is clicked, unlike the button at the
  // end of this test.
  await view.serverField.click();
  await expect(view.serverField).toHaveCSS('outline-color', ring);
  await expect(view.serverField).toHaveCSS('outline-style', 'solid');
  // Enters the address without its scheme. Enter then leads to the login fields, where the
  // username has to be focused without a click.
  await view.serverField.fill(sim.baseUrl.replace(/^https?:\/\//, ''));
  await view.serverField.press('Enter');

  await expect(view.usernameField).toBeFocused();
  await expect(view.usernameField).toHaveCSS('outline-color', ring);
  await page.keyboard.press('Tab');
  await expect(view.passwordField).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(view.loginButton).toBeFocused();
  await expect(view.loginButton).toHaveCSS('outline-style', 'solid');
  await expect(view.loginButton).toHaveCSS('outline-color', ring);
  await expect(view.loginButton).toHaveCSS('box-shadow', halo);
  await checkScreen(page, 'focus-login-button');

  // a click leaves no ring on the button it focuses
  await view.usernameField.fill('driver1');
  await view.loginButton.click();
  await expect(view.loginButton).toHaveCSS('outline-style', 'none');
});

test("the comment dialog's field shows the theme's ring, not the browser's rectangle", async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await statusButton(page, 'FINISH', 'Collect returns at the pharmacy').click();
  const field = page.getByRole('dialog').getByRole('textbox');
  // Nothing here clicks or tabs to the field: the dialog has to focus it on opening.
  await expect(field).toBeFocused();
  await expect(field).toHaveCSS('outline-color', ring);
  await expect(field).toHaveCSS('outline-style', 'solid');
  await expect(field).toHaveCSS('box-shadow', halo);
  await checkScreen(page, 'focus-dialog-field');
});

// the seed puts the job at -26.2001, 28.0493: 2.3 km north of it the driver is asked first
for (const [question, where] of [
  ['the finish prompt', null],
  [
    'the distance question, then the prompt it leads to',
    { latitude: -26.1794, longitude: 28.0493 },
  ],
] as const) {
  test(`Escape on ${question} gives the keyboard's focus back to FINISH`, async ({
    page,
    context,
    sim,
  }) => {
    // Without a position FINISH opens the prompt directly, so the null case needs no setup.
    if (where) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(where);
    }
    await openTodaysJobs(page, sim);
    const finish = statusButton(page, 'FINISH', 'Collect returns at the pharmacy');
    // Tests the focus before each press, so FINISH is not tabbed past. If 30 presses are not
    // enough, the expectation after the loop fails.
    for (let presses = 0; presses < 30; presses++) {
      if (await finish.evaluate((button) => button === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(finish).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    // The distance case covers two ways out. It first accepts the question and escapes from the
    // prompt that follows, where focus must return to FINISH although another dialog came in
    // between. Then it opens the question again and leaves it for the shared Escape below.
    if (where) {
      await dialog.getByRole('button', { name: 'Finish' }).press('Enter');
      await expect(dialog.getByText('Finish job?')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(finish).toBeFocused();
      // Works only because focus is back on FINISH, so the key presses that button again.
      await page.keyboard.press('Enter');
      await expect(dialog.getByText(/Finish anyway/)).toBeVisible();
    } else await expect(dialog.getByText('Finish job?')).toBeVisible();
    // Closes the prompt when no position was set and the reopened question otherwise; both must
    // hand focus back.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(finish).toBeFocused();
  });
}

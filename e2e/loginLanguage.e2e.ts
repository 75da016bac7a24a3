/*
 * Runs the app in browsers with a fixed locale and checks the words on the screens shown before a
 * login and after a logout. The German test repeats at each phone size and follows one path: the
 * server screen, an empty login, a wrong one, the question about the unencrypted connection, a
 * login that works and the logout. Each step starts from the state the last one left, so they
 * cannot be reordered. The Japanese test goes only as far as the login screen and expects English
 * there.
 */
import { driver2, enterServer, screens } from './support/driver';
import { checkScreen, expect, phones, test } from './support/fixtures';

for (const viewport of phones) {
  test.describe(`a German browser on a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ locale: 'de-DE', viewport });

    test('the screens before login and after logout speak German', async ({ page, sim }) => {
      await page.goto(sim.baseUrl);
      const view = screens(page);
      await expect(
        page.getByRole('button', { name: 'QR-Code scannen', exact: true }),
      ).toBeVisible();
      await expect(page.getByText('oder von Hand eingeben', { exact: true })).toBeVisible();
      // Nothing has been typed yet, so Enter submits an empty address and must bring the message,
      // not the login screen.
      await view.serverField.press('Enter');
      await expect(page.getByText('Bitte geben Sie eine Serveradresse ein')).toBeVisible();
      await checkScreen(page, `de-server-screen-${viewport.width}`);

      await enterServer(page, sim.baseUrl);
      await expect(page.getByRole('textbox', { name: 'Benutzername', exact: true })).toBeVisible();
      await expect(page.getByLabel('Passwort', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
      await expect(page.getByText('Bitte geben Sie einen Benutzernamen ein')).toBeVisible();
      await checkScreen(page, `de-login-screen-${viewport.width}`);

      await view.usernameField.fill(driver2.username);
      // Wrong on purpose: the question about plain HTTP comes first, and the refusal of the
      // password only after "Ja".
      await view.passwordField.fill('falsch');
      await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
      const question = page.getByRole('dialog', {
        name: /^Dieser Server verschlüsselt die Verbindung nicht\./,
      });
      await expect(question).toBeVisible();
      await checkScreen(page, `de-plain-http-question-${viewport.width}`);
      await question.getByRole('button', { name: 'Ja', exact: true }).click();
      await expect(
        page.getByRole('button', { name: 'Falscher Benutzername oder falsches Passwort' }),
      ).toBeVisible();

      // the address was agreed to once: not asked about again
      await view.passwordField.fill(driver2.password);
      await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
      await expect(page.getByTestId('tabBar')).toBeVisible();
      await view.tab('Einstellungen').click();
      await page.getByRole('button', { name: 'ABMELDEN' }).click();
      await expect(view.usernameField).toHaveValue(driver2.username);
      await expect(page.getByRole('button', { name: 'Anmelden', exact: true })).toBeVisible();
      // The count takes in hidden elements too, so an English label still drawn behind the login
      // screen would fail here as well.
      await expect(page.getByText(/Username|Password|Login/)).toHaveCount(0);
    });
  });
}

test.describe('a Japanese browser', () => {
  test.use({ locale: 'ja-JP', viewport: { width: 360, height: 640 } });

  test('gets the screens before login in English', async ({ page, sim }) => {
    await page.goto(sim.baseUrl);
    await expect(page.getByRole('button', { name: 'Scan QR code', exact: true })).toBeVisible();
    await enterServer(page, sim.baseUrl);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});

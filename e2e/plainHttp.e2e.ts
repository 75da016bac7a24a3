/*
 * Logs in to a server over plain HTTP and checks the question the app asks about it. One test
 * answers Yes and expects no second question after a wrong password; the other answers No and
 * expects the login to end with an explanation. Each test enters the server address first, since
 * the question belongs to that server.
 */
import { checkScreen, expect, phones, test } from './support/fixtures';
import { driver1, enterServer, expectTabs, plainHttpQuestion, screens } from './support/driver';

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('the unencrypted server is asked about once, not again after a wrong password', async ({
      page,
      sim,
    }) => {
      await page.goto(sim.baseUrl);
      await enterServer(page, sim.baseUrl);
      const { usernameField, passwordField, loginButton } = screens(page);
      await usernameField.fill(driver1.username);
      // The wrong password forces a second login after the Yes, which is where a repeated question
      // would appear.
      await passwordField.fill('not the password');
      await loginButton.click();
      await plainHttpQuestion(page).getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByRole('button', { name: 'Wrong username or password' })).toBeVisible();

      await passwordField.fill(driver1.password);
      await loginButton.click();
      await expectTabs(page);
      // Checked only after the tabs are there: earlier, the count could be 0 simply because the
      // question had not come yet.
      await expect(plainHttpQuestion(page)).toHaveCount(0);
    });

    test('"No" cancels the login in words and leaves the focus on the server row', async ({
      page,
      sim,
    }) => {
      await page.goto(sim.baseUrl);
      await enterServer(page, sim.baseUrl);
      const { usernameField, passwordField, loginButton, serverRow } = screens(page);
      await usernameField.fill(driver1.username);
      await passwordField.fill(driver1.password);
      await loginButton.click();
      await plainHttpQuestion(page).getByRole('button', { name: 'No' }).click();
      const line = page.getByRole('button', {
        name: 'Login cancelled: this server does not encrypt the connection.',
      });
      await expect(line).toBeVisible();
      // A login the driver stopped himself must not be reported as a server that cannot be
      // reached.
      await expect(page.getByText(/Could not reach/)).toHaveCount(0);
      await expect(serverRow).toBeFocused();
      await checkScreen(page, `plain-http-declined-${viewport.width}`);
      // asked again on the next Login, as nothing was agreed
      await loginButton.click();
      // Nothing was filled in again, so the login fields must have kept their text through the
      // refusal.
      await expect(plainHttpQuestion(page)).toBeVisible();
    });
  });
}

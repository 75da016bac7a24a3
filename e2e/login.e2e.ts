/*
 * Walks through login from the first page load to logout, with its failures: empty fields, a wrong
 * password, an unreachable server and a dropped push stream. Most tests go through enterServer and
 * logIn, and expectTabs marks the point where the login has succeeded. The last group repeats at
 * two sizes and compares the logo's box before and after an error, so that messages cannot shift
 * the layout.
 */
import net from 'node:net';

import { checkScreen, expect, test, withoutScheme } from './support/fixtures';
import { driver1, enterServer, expectTabs, logIn, screens } from './support/driver';

test('a new driver types the address without scheme, logs in, sees the tabs and logs out', async ({
  page,
  sim,
}) => {
  await page.goto(sim.baseUrl);
  const view = screens(page);
  await expect(view.serverField).toBeVisible();
  await checkScreen(page, 'server');

  await enterServer(page, sim.baseUrl);
  await expect(view.serverRow).toContainText(withoutScheme(sim.baseUrl));
  // The driver can go on typing without a tap on the field.
  await expect(view.usernameField).toBeFocused();
  await checkScreen(page, 'login');

  await logIn(page, driver1.username, driver1.password);
  await expectTabs(page);
  // A fresh login must not leave the connection banner on the page.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await checkScreen(page, 'jobs-tab');

  await view.tab('Settings').click();
  await expect(page.getByText(driver1.username, { exact: true })).toBeVisible();
  await checkScreen(page, 'settings');

  await page.getByRole('button', { name: 'LOGOUT' }).click();
  // Logout keeps the username and the server for the next login, but not the password.
  await expect(view.usernameField).toHaveValue(driver1.username);
  await expect(view.serverRow).toContainText(withoutScheme(sim.baseUrl));
  await expect(view.passwordField).toHaveValue('');
});

test('a wrong password shows the error line, which a tap clears', async ({ page, sim }) => {
  await page.goto(sim.baseUrl);
  await enterServer(page, sim.baseUrl);
  // The username is a real one, so only the password can be the reason for the refusal.
  await logIn(page, driver1.username, 'not-the-password');
  const errorLine = page.getByText('Wrong username or password');
  await expect(errorLine).toBeVisible();
  await checkScreen(page, 'login-rejected');
  await errorLine.click();
  await expect(errorLine).toHaveCount(0);
});

test('empty fields show their field errors and nothing is sent', async ({ page, sim }) => {
  await page.goto(sim.baseUrl);
  const view = screens(page);
  // Enter in the untouched field submits an empty address, which has to stop at the field error.
  await view.serverField.press('Enter');
  await expect(page.getByText('Please enter a server address')).toBeVisible();

  await enterServer(page, sim.baseUrl);
  await view.loginButton.click();
  await expect(page.getByText('Please enter a username')).toBeVisible();
  await expect(page.getByText('Please enter a password')).toBeVisible();
  await checkScreen(page, 'login-field-errors');

  // Filling one field clears that field's error alone; the password error must stay.
  await view.usernameField.fill(driver1.username);
  await expect(page.getByText('Please enter a username')).toHaveCount(0);
  await expect(page.getByText('Please enter a password')).toBeVisible();
});

test('a reload with a stored record logs in by itself', async ({ page, sim }) => {
  await page.goto(sim.baseUrl);
  await enterServer(page, sim.baseUrl);
  await logIn(page, driver1.username, driver1.password);
  await expectTabs(page);

  // The stored record survives the reload, so the tabs appear without a second logIn.
  await page.reload();
  await expectTabs(page);
  await expect(screens(page).usernameField).toHaveCount(0);
});

test('the connection banner shows while the push stream is down and goes away when it is back', async ({
  page,
  sim,
}) => {
  await page.goto(sim.baseUrl);
  await enterServer(page, sim.baseUrl);
  await logIn(page, driver1.username, driver1.password);
  await expectTabs(page);
  const banner = page.getByRole('alert');
  await expect(banner).toHaveCount(0);

  // Dropping streams before one is open would do nothing, and no banner would follow.
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
  // The number dropped confirms that the page really lost a stream, so the banner below has a
  // cause.
  expect((await sim.admin.dropStreams()).dropped).toBeGreaterThan(0);
  await expect(banner).toHaveText('Server Unavailable');
  await checkScreen(page, 'connection-banner');
  // Nothing in the test restores the stream: the page has to reconnect by itself, and it gets 20
  // seconds for it.
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
});

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. Its number has to be read while the
  // server still listens, as address() gives null after closing.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // Waits until the port is really released, so that a later connection is refused instead of
  // accepted.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('an unreachable server is named in the error line, and the logo stays put', async ({
      page,
      sim,
    }) => {
      const port = await closedPort();
      await page.goto(sim.baseUrl);
      const view = screens(page);
      // The page itself comes from the simulator; only the address typed here points to the closed
      // port.
      await view.serverField.fill(`127.0.0.1:${port}`);
      await view.serverField.press('Enter');
      const logo = page.getByLabel('Ombrel', { exact: true });
      // The typed address is accepted without contact, so the failure shows only after the login
      // below.
      await expect(view.usernameField).toBeVisible();
      // the server screen fades out under the login screen
      await expect(logo).toHaveCount(1);
      // Measured once a single logo is left: with two on the page the locator would be ambiguous
      // and throw.
      const before = await logo.boundingBox();
      await logIn(page, driver1.username, driver1.password);
      // both address forms were tried; the message names the last one
      const errorLine = page.getByText(
        `Could not reach http://127.0.0.1:${port}. Check the address and your connection.`,
        { exact: true },
      );
      await expect(errorLine).toBeVisible();
      // The browser's own wording must not reach the driver.
      await expect(page.getByText('Failed to fetch')).toHaveCount(0);
      await checkScreen(page, `login-unreachable-${viewport.width}`);
      // Position and size both have to match, so a logo that shrinks to make room fails too.
      expect(await logo.boundingBox()).toEqual(before);
    });

    test('the logo stays put when the password is refused or the fields are empty', async ({
      page,
      sim,
    }) => {
      await page.goto(sim.baseUrl);
      await enterServer(page, sim.baseUrl);
      const logo = page.getByLabel('Ombrel', { exact: true });
      await expect(logo).toHaveCount(1);
      const before = await logo.boundingBox();
      // Nothing has been filled in, so this tap brings up the field errors, the first of the two
      // cases measured against the same box.
      await screens(page).loginButton.click();
      await expect(page.getByText('Please enter a username')).toBeVisible();
      expect(await logo.boundingBox()).toEqual(before);
      await logIn(page, driver1.username, 'not-the-password');
      await expect(page.getByText('Wrong username or password', { exact: true })).toBeVisible();
      await checkScreen(page, `login-rejected-${viewport.width}`);
      expect(await logo.boundingBox()).toEqual(before);
    });
  });
}

/*
 * Covers reaching the login screen without typing an address, by a token link or by a QR code, and
 * what happens when either fails. A token link starts a lookup as the page loads; it ends on the
 * login screen with the found address, or in an alert followed by an empty server screen. The QR
 * tests start from the server screen's scan button, and the last group takes the browser's
 * permissions away to reach the refusal screen.
 */
import { demoLookupToken } from '../simulator';
import { checkScreen, expect, test, withoutScheme } from './support/fixtures';
import { screens } from './support/driver';

/** The page opened by a token link of the demo, whose short-link domain is the simulator itself. */
const tokenLink = (baseUrl: string, token: string) =>
  `${baseUrl}/?link=${encodeURIComponent(`https://${withoutScheme(baseUrl)}/${token}`)}`;

test('a token link opens the finding screen, then the login screen with the looked-up address', async ({
  page,
  sim,
}) => {
  // the lookup answers a little late, so the finding screen can be seen
  await page.route('**/v1/get/**', async (route) => {
    // The route is registered before the page opens, as the lookup starts with it. After the
    // second has passed the request goes on unchanged, so the address still comes from the
    // simulator.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  // The inner address is encoded as one parameter: on localhost:8080 the link ends in
  // `?link=https%3A%2F%2Flocalhost%3A8080%2F` and the token.
  await page.goto(tokenLink(sim.baseUrl, demoLookupToken));
  await expect(page.getByText('Finding your server...')).toBeVisible();
  await checkScreen(page, 'finding');
  const view = screens(page);
  await expect(view.usernameField).toBeVisible();
  await expect(view.serverRow).toContainText(withoutScheme(sim.baseUrl));
  await expect(view.usernameField).toHaveValue('');
});

test('an unknown token shows "No server was found", then the server screen', async ({
  page,
  sim,
}) => {
  await page.goto(tokenLink(sim.baseUrl, 'NO-SUCH-FLEET'));
  const alert = page.getByRole('dialog', { name: 'No server was found' });
  await expect(alert).toContainText('No server was found');
  await checkScreen(page, 'no-server-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The failed token must not be left behind as if it were a server address.
  await expect(screens(page).serverField).toHaveValue('');
});

test('a QR code read through the camera leads to the login screen with the looked-up address', async ({
  page,
  sim,
}) => {
  await page.goto(sim.baseUrl);
  const view = screens(page);
  await view.scanButton.click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // the screen says what to point the camera at
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible();
  await expect(page.getByText(/^Point the camera at the QR code/)).toBeVisible();
  await checkScreen(page, 'qr-code');
  // No tap leads on from here: reading the code changes the screen by itself, and the long limit
  // leaves time for the camera and the decoding.
  await expect(view.usernameField).toBeVisible({ timeout: 30_000 });
  await expect(view.serverRow).toContainText(withoutScheme(sim.baseUrl));
});

test.describe('without the camera permission', () => {
  test.use({ permissions: [] });

  test('the QR code screen says the camera was refused and leads back to typing the address', async ({
    page,
    sim,
  }) => {
    await page.goto(sim.baseUrl);
    const view = screens(page);
    await view.scanButton.click();
    await expect(page.getByRole('heading', { name: 'Camera access was refused' })).toBeVisible();
    // The refusal heading is already visible, so the missing button is not just one that has yet
    // to be drawn.
    await expect(page.getByRole('button', { name: 'Allow the camera' })).toHaveCount(0);
    await checkScreen(page, 'qr-code-permission');
    await page.getByRole('button', { name: 'Type the address' }).click();
    await expect(view.serverField).toBeVisible();
  });
});

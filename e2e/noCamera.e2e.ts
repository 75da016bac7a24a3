/*
 * Opens the QR code screen in a browser without any camera and checks that it says so and leads
 * back to typing the address.
 */
import { chromiumPath } from './support/chromium';
import { screens } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';

// the browser without its fake camera device, as on a computer that has none
test.use({ launchOptions: { executablePath: chromiumPath(), args: [] } });

test('the QR code screen says no camera was found and leads back to typing', async ({
  page,
  sim,
}) => {
  await page.goto(sim.baseUrl);
  const view = screens(page);
  await view.scanButton.click();
  await expect(page.getByRole('heading', { name: 'No camera was found' })).toBeVisible();
  // Permission is not what is missing here, so the screen must not offer to ask for it.
  await expect(page.getByRole('button', { name: 'Allow the camera' })).toHaveCount(0);
  await checkScreen(page, 'qr-code-no-camera');
  await page.getByRole('button', { name: 'Type the address' }).click();
  await expect(view.serverField).toBeVisible();
});

/*
 * Plays a video of a barcode label to the browser as its camera and checks that the scanned code
 * lands in a job field and on the server. A second group takes the camera permission away and
 * checks that the refusal is explained and nothing is sent. Both open the same job and use
 * `storedValue` to compare the screen with what the simulator holds.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { fieldIds } from '../simulator/seed';
import { chromiumPath } from './support/chromium';
import { writeCode128Video } from './support/fakeCamera';
import { checkScreen, expect, screenshotDir, test } from './support/fixtures';
import { openButton, openTodaysJobs, serverJob } from './support/jobs';

const parcelCode = 'PKG-4471-ZA';
/**
 * The video is written while this module loads, so it exists before a browser is started with its
 * path.
 */
const labelVideo = path.join(screenshotDir, 'parcel-label.y4m');
// the camera shows the label from the start of every browser of this file
writeCode128Video(labelVideo, parcelCode);

// The flags answer the camera prompt, replace the camera with a fake one and feed that from the
// video. Playwright takes `launchOptions` per worker and refuses them inside a describe group, so
// this must stay at the top level.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${labelVideo}`,
    ],
  },
});

const job = { id: 3, title: 'Office chairs to Braamfontein' };
const field = 'Customer phone';

async function openJob(page: Page) {
  await openButton(page, job.id).click();
  await expect(page.getByRole('heading', { name: job.title, exact: true })).toBeVisible();
}

const scanButton = (page: Page) => page.getByRole('button', { name: `Scan ${field}`, exact: true });

const storedValue = async (sim: Parameters<typeof serverJob>[0]) => {
  const entries = JSON.parse((await serverJob(sim, job.id)).customFields) as {
    Key: string;
    Value: string;
  }[];
  // The keys are stored as text, hence `String`. A job without an entry for the field gives
  // undefined.
  return entries.find((entry) => entry.Key === String(fieldIds.phone))?.Value;
};

test('a Code 128 label read by the camera becomes the field text and is saved', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page);
  await scanButton(page).click();
  await expect(page.getByRole('heading', { name: `Scan ${field}` })).toBeVisible();
  await expect(
    page.getByText('Point the camera at the barcode or QR code on the parcel.'),
  ).toBeVisible();
  await checkScreen(page, 'parcel-scan');
  // Nothing is typed or tapped here: the scanner alone has to fill the field, and gets 30 seconds
  // to read the label.
  await expect(page.getByRole('textbox', { name: field, exact: true })).toHaveValue(parcelCode, {
    timeout: 30_000,
  });
  await expect(page.getByText('Job saved')).toBeVisible();
  await expect.poll(() => storedValue(sim)).toBe(parcelCode);
  await checkScreen(page, 'parcel-scanned');
});

test.describe('without the camera permission', () => {
  // An empty list grants nothing, so the camera is refused here in spite of the flags above.
  test.use({ permissions: [] });

  test('the scanner says the camera was refused, and nothing is saved', async ({ page, sim }) => {
    await openTodaysJobs(page, sim);
    await openJob(page);
    const before = await storedValue(sim);
    await scanButton(page).click();
    await expect(page.getByRole('heading', { name: 'Camera access was refused' })).toBeVisible();
    await expect(page.getByText(/type the code into the field instead/)).toBeVisible();
    await checkScreen(page, 'parcel-scan-refused');
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: job.title, exact: true })).toBeVisible();
    // A value missing on the server shows as an empty field, hence the fallback to ''.
    await expect(page.getByRole('textbox', { name: field, exact: true })).toHaveValue(before ?? '');
    expect(await storedValue(sim)).toBe(before);
    // An update that sent the same value again would slip past the comparison above, but would
    // leave a row here.
    expect((await sim.admin.updates()).filter((row) => row.jobId === job.id)).toEqual([]);
  });
});

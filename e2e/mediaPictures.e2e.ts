/*
 * Draws a signature into an empty job field on each phone size in `phones` and checks that its
 * picture shows right after saving and again once the job has been closed and reopened. One test
 * walks through the job view, the field's menu and the drawing canvas, and hands the field to
 * `pictureBelowBand` both times. The order matters: the second look has a picture to find only
 * because the first half saved one.
 */
import type { Locator, Page } from '@playwright/test';

import { checkScreen, expect, phones, test } from './support/fixtures';
import { jobViewTitle, openButton, openTodaysJobs, wheelUntilInView } from './support/jobs';
import { actionButton, fieldBlock } from './support/media';

/** A dispatched demo job whose signature field is empty. */
const job = { id: 3, title: 'Office chairs to Braamfontein' };

async function openJob(page: Page) {
  await openButton(page, job.id).click();
  await expect(jobViewTitle(page, job.title)).toBeVisible();
}

/** Draws a stroke that starts at the canvas's top left corner, where a title band would lie. */
async function drawFromCorner(page: Page, canvas: Locator) {
  // `boundingBox` gives null for an element that is not visible, so the caller must have waited
  // for the canvas first.
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.05, box.y + box.height * 0.05);
  await page.mouse.down();
  // Step 1 goes to 9 % of each side (0.05 + 0.04) and step 20 to 85 % (0.05 + 0.80), so the stroke
  // stays inside the canvas.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(
      box.x + box.width * (0.05 + step * 0.04),
      box.y + box.height * (0.05 + step * 0.04),
      {
        steps: 2,
      },
    );
  }
  await page.mouse.up();
}

/** Whether the field's picture is drawn and lies wholly below its title band. */
async function pictureBelowBand(page: Page, label: string) {
  const block = fieldBlock(page, label);
  const picture = block.locator('img');
  await expect(picture).toHaveCount(1);
  // An `img` can be in the page before its data has arrived; `naturalWidth` stays 0 until then,
  // and for a broken picture too.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const band = (await block.getByText(label, { exact: true }).boundingBox())!;
  // the drawn picture is the image's parent: the img itself is kept for its address
  const drawn = (await picture.locator('..').boundingBox())!;
  // Half a pixel is allowed for fractional layout: under a band that ends at 124, the picture may
  // start at 123.5.
  expect(drawn.y).toBeGreaterThanOrEqual(band.y + band.height - 0.5);
  expect(drawn.height).toBeGreaterThan(100);
}

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('a saved signature shows at once, and whole below its band when the job is opened again', async ({
      page,
      sim,
    }) => {
      // Listening starts before the app is opened, so that early answers are gathered too.
      const thumbnailAnswers: number[] = [];
      page.on('response', (response) => {
        if (response.url().includes('MediaDownload')) thumbnailAnswers.push(response.status());
      });
      await openTodaysJobs(page, sim);
      await openJob(page);
      await wheelUntilInView(actionButton(page, 'Signature'));
      await actionButton(page, 'Signature').click();
      await expect(page.getByText('Select file')).toBeVisible();
      await page.waitForTimeout(400);
      await page.getByText('Signature draw', { exact: true }).click();
      const canvas = page.getByRole('img', { name: 'Signature' });
      await expect(canvas).toHaveAttribute('aria-busy', 'false');
      await page.waitForTimeout(400);
      await drawFromCorner(page, canvas);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(jobViewTitle(page, job.title)).toBeVisible();

      await wheelUntilInView(fieldBlock(page, 'Signature'));
      await pictureBelowBand(page, 'Signature');
      await expect(page.getByText('File saved')).toBeVisible();
      await checkScreen(page, `signature-sent-${viewport.width}`);
      expect(thumbnailAnswers.filter((status) => status >= 400)).toEqual([]);

      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();
      // With the old title gone, the title check in `openJob` can only be met by the newly opened
      // view.
      await expect(jobViewTitle(page, job.title)).toHaveCount(0);
      await openJob(page);
      await wheelUntilInView(fieldBlock(page, 'Signature'));
      await pictureBelowBand(page, 'Signature');
      await checkScreen(page, `signature-reopened-${viewport.width}`);
    });
  });
}

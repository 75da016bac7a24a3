/*
 * Hands files to the video field of one demo job through the browser's file chooser, at each phone
 * size. Both tests open the job from today's list and go through the field's menu. An MP4 made in
 * memory must reach the server byte for byte, while a text file must be refused and leave the
 * field empty. What the server holds is read from the simulator, not from the page.
 */
import type { Page } from '@playwright/test';

import { makeMp4 } from '../simulator/mp4';
import { fieldIds } from '../simulator/seed';
import { checkScreen, expect, phones, test } from './support/fixtures';
import { openButton, openTodaysJobs, serverJob, wheelUntilInView } from './support/jobs';
import { actionButton } from './support/media';

/** A dispatched demo job whose video field is empty. */
const job = { id: 3, title: 'Office chairs to Braamfontein' };

/** Opens the field's menu and "Choose from library"; gives the file chooser the page opens. */
async function openChooser(page: Page, label: string) {
  await wheelUntilInView(actionButton(page, label));
  await actionButton(page, label).click();
  await expect(page.getByText('Select file')).toBeVisible();
  // a tap during the menu's slide may miss its entry
  await page.waitForTimeout(400);
  // The wait starts before the tap and is not awaited yet: the event comes with the tap, and a
  // listener set up afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from library', { exact: true }).click();
  return chooser;
}

/**
 * The job's custom fields are one JSON text whose keys are strings, hence String(field). A field
 * without an entry gives '', the same as an emptied one.
 */
async function serverValue(sim: Parameters<typeof serverJob>[0], field: number) {
  const entries = JSON.parse((await serverJob(sim, job.id)).customFields) as {
    Key: string;
    Value: string;
  }[];
  return entries.find((entry) => entry.Key === String(field))?.Value ?? '';
}

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('the video field offers videos and takes one', async ({ page, sim }) => {
      await openTodaysJobs(page, sim);
      await openButton(page, job.id).click();
      await expect(page.getByRole('heading', { name: job.title, exact: true })).toBeVisible();
      const chooser = await openChooser(page, 'Video');
      const accept = (await chooser.element().getAttribute('accept')) ?? '';
      expect(accept).toContain('video/');
      // The video field takes photos as well, as the words of the refusal below also say.
      expect(accept).toContain('image/');
      const video = makeMp4(32, 32, 4, 4, () => () => [40, 120, 200]);
      await chooser.setFiles({ name: 'unloading-bay.mp4', mimeType: 'video/mp4', buffer: video });
      await expect(page.getByText('File saved')).toBeVisible();
      // The value is the bare file name. Once it is there the file itself can be fetched.
      await expect.poll(() => serverValue(sim, fieldIds.video)).toBe('unloading-bay.mp4');
      const stored = await sim.admin.mediaFile(
        { type: 'job', id: job.id, field: fieldIds.video },
        'unloading-bay.mp4',
      );
      expect(stored.equals(video)).toBe(true);
    });

    test('a file that is neither photo nor video is refused in words', async ({ page, sim }) => {
      await openTodaysJobs(page, sim);
      await openButton(page, job.id).click();
      await expect(page.getByRole('heading', { name: job.title, exact: true })).toBeVisible();
      const chooser = await openChooser(page, 'Video');
      await chooser.setFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('not a video'),
      });
      const alert = page.getByRole('dialog', { name: 'This file cannot be used here.' });
      await expect(alert).toBeVisible();
      await expect(alert).toContainText('Choose a photo or a video.');
      // Keeps technical text out of the dialog. 'at ' is meant for the lines of a stack trace but
      // also matches the end of words such as "that ", so new wording has to avoid those too.
      await expect(alert).not.toContainText(/error|http|\.js|at /i);
      await checkScreen(page, `media-chooser-refused-${viewport.width}`);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      expect(await serverValue(sim, fieldIds.video)).toBe('');
    });
  });
}

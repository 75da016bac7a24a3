/*
 * Checks the two questions the job view asks before a driver's work is lost: deleting a photo and
 * leaving with unsaved text. Each test runs on every phone size, first takes the ways that must
 * change nothing, then the one that goes through with it. After each outcome both sides are
 * compared, the page and what the simulator holds, through serverValues or the list of updates.
 * Small closures inside the tests repeat the asking, so each way out starts from the same open
 * dialog.
 */
import type { Page } from '@playwright/test';

import type { RunningSimulator } from '../simulator';
import { fieldIds } from '../simulator/seed';
import { checkScreen, expect, phones, test } from './support/fixtures';
import {
  jobViewTitle,
  openButton,
  openTodaysJobs,
  serverJob,
  wheelUntilInView,
} from './support/jobs';

const textbox = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The server keeps custom fields as JSON text, a list of Key and Value pairs, which becomes a
 * record by field id. A field the job has no entry for reads as undefined, whereas an emptied one
 * reads as "".
 */
async function serverValues(sim: RunningSimulator, id: number): Promise<Record<string, string>> {
  const entries = JSON.parse((await serverJob(sim, id)).customFields) as {
    Key: string;
    Value: string;
  }[];
  return Object.fromEntries(entries.map((entry) => [entry.Key, entry.Value]));
}

async function openJob(page: Page, id: number, title: string) {
  await openButton(page, id).click();
  await expect(jobViewTitle(page, title)).toBeVisible();
}

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('"Delete media" asks first, and Cancel keeps the photo', async ({ page, sim }) => {
      await openTodaysJobs(page, sim);
      await openJob(page, 1, 'Deliver printer cartridges');
      // Matches "Photo" alone or followed by a space and more text. Anchored at the start, it
      // passes over the "Take an action: Photo" button.
      const photo = page.getByRole('button', { name: /^Photo( |$)/ });
      const action = page.getByRole('button', { name: 'Take an action: Photo' });
      await wheelUntilInView(action);
      await expect(photo.locator('img')).toHaveCount(1);
      const deleteMedia = async () => {
        await action.click();
        await expect(page.getByText('Select file')).toBeVisible();
        await page.waitForTimeout(400);
        await page.getByText('Delete media', { exact: true }).click();
      };
      await deleteMedia();
      const question = page.getByRole('dialog', { name: 'Delete this photo?' });
      await expect(question).toContainText('It cannot be undone.');
      await checkScreen(page, `delete-media-question-${viewport.width}`);
      await question.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(question).toHaveCount(0);
      await expect(photo.locator('img')).toHaveCount(1);
      // Read once without polling, as the value must simply still be there.
      expect((await serverValues(sim, 1))[fieldIds.photo]).toBe('delivery.jpg|Delivery photo');

      await deleteMedia();
      await question.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(photo.getByText('No media available')).toBeVisible();
      // Deleting empties the field's value and keeps its entry, so "" is expected and not
      // undefined. The save reaches the server after the page has changed, hence the poll.
      await expect.poll(async () => (await serverValues(sim, 1))[fieldIds.photo]).toBe('');
    });

    test('"Save your changes?": Keep editing, Escape, the back key and a tap outside keep the text', async ({
      page,
      sim,
    }) => {
      const job = { id: 3, title: 'Office chairs to Braamfontein' };
      await openTodaysJobs(page, sim);
      await openJob(page, job.id, job.title);
      const phone = textbox(page, 'Customer phone');
      await phone.click();
      // The timeout is queued behind the input's own selecting of its text on focus. Without it
      // the first typed keys could be selected and replaced by the next ones.
      await phone.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await page.keyboard.type('082 555 0111');
      const question = page.getByRole('dialog', { name: 'Save your changes?' });
      // Only a visible Back button is clicked, as a hidden one of the same name would make the
      // locator ambiguous.
      const ask = async () => {
        await button(page, 'Back').filter({ visible: true }).click();
        await expect(question).toBeVisible();
      };
      // Staying means three things at once: the question is gone, the job is still open and the
      // typed text is intact. The text carries over from one way out to the next, so it is typed
      // just once.
      const stayed = async () => {
        await expect(question).toHaveCount(0);
        await expect(jobViewTitle(page, job.title)).toBeVisible();
        await expect(phone).toHaveValue('082 555 0111');
      };

      await ask();
      // A list given to toHaveText checks the number and order of the buttons too. The lookups by
      // name below ignore case, so "Keep editing" finds KEEP EDITING.
      await expect(question.getByRole('button')).toHaveText(['DISCARD', 'KEEP EDITING', 'SAVE']);
      await checkScreen(page, `save-your-changes-${viewport.width}`);
      await question.getByRole('button', { name: 'Keep editing' }).click();
      await stayed();

      await ask();
      await page.keyboard.press('Escape');
      await stayed();

      await ask();
      await page.goBack();
      await stayed();

      await ask();
      // a thumb on the dimmed page above the dialog
      await page.mouse.click(viewport.width / 2, 20);
      await stayed();
      // None of the four ways of staying has sent anything; the same check after Discard shows
      // that leaving sends nothing either.
      expect(await sim.admin.updates()).toEqual([]);

      await ask();
      await question.getByRole('button', { name: 'Discard' }).click();
      await expect(jobViewTitle(page, job.title)).toHaveCount(0);
      expect(await sim.admin.updates()).toEqual([]);
    });
  });
}

/*
 * Types into a job's custom fields as a driver would and compares what the screen says with what
 * the simulator has stored. The tests open the day's list, then one job, and read the stored value
 * through serverValue, so a message on screen alone does not pass. The number and phone rules run
 * once per phone size; the decimal comma is tried under a German locale with the second driver.
 */
import type { Page } from '@playwright/test';

import type { RunningSimulator } from '../simulator';
import { fieldIds } from '../simulator/seed';
import { driver2 } from './support/driver';
import { checkScreen, expect, phones, test } from './support/fixtures';
import {
  captureOpenedLinks,
  openButton,
  openTodaysJobs,
  serverJob,
  wheelUntilInView,
} from './support/jobs';

const textbox = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/**
 * The job carries its custom fields as a JSON string of Key and Value pairs. Keys are strings
 * there, hence String(field), and so are the values: a saved 3.5 is compared as '3.5'. A field
 * without an entry gives undefined.
 */
async function serverValue(sim: RunningSimulator, id: number, field: number) {
  const entries = JSON.parse((await serverJob(sim, id)).customFields) as {
    Key: string;
    Value: string;
  }[];
  return entries.find((entry) => entry.Key === String(field))?.Value;
}

/** Clicks into the input (which selects its text) and types over it, as a driver does. */
async function typeOver(page: Page, label: string, text: string) {
  const input = textbox(page, label);
  await wheelUntilInView(input);
  await input.click();
  await expect(input).toBeFocused();
  // the input selects its text in a task queued on focus
  await input.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Typed any earlier, the first characters could be selected by that late task and replaced by
  // the next key.
  await page.keyboard.type(text);
}

async function openJob(page: Page, id: number, title: string) {
  await wheelUntilInView(openButton(page, id));
  await openButton(page, id).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

for (const viewport of phones) {
  test.describe(`a ${viewport.width}×${viewport.height} phone`, () => {
    test.use({ viewport });

    test('a number field saves only a number and says so under the field', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      await openJob(page, 3, 'Office chairs to Braamfontein');
      // Remembered so that the refusal can be checked against whatever the seed holds.
      const before = await serverValue(sim, 3, fieldIds.parcels);
      await typeOver(page, 'Parcels', 'abc-3.5');
      await page.keyboard.press('Enter');
      await expect(page.getByText('Enter a number', { exact: true })).toBeVisible();
      await checkScreen(page, `number-field-refused-${viewport.width}`);
      await expect(page.getByText('Job saved')).toHaveCount(0);
      // Nothing may have been sent at all; an unchanged value alone would not show that.
      expect(await sim.admin.updates()).toEqual([]);
      expect(await serverValue(sim, 3, fieldIds.parcels)).toBe(before);

      await typeOver(page, 'Parcels', '3.5');
      // The message has to go while the text is being corrected, before Enter is pressed.
      await expect(page.getByText('Enter a number', { exact: true })).toHaveCount(0);
      await page.keyboard.press('Enter');
      await expect(page.getByText('Job saved')).toBeVisible();
      await expect.poll(() => serverValue(sim, 3, fieldIds.parcels)).toBe('3.5');
    });

    test('a phone number written with its trunk mark gets a call button that calls it', async ({
      page,
      sim,
    }) => {
      // Has to be in place before the app is used, as the last check reads the links collected
      // from here on.
      const openedLinks = await captureOpenedLinks(page);
      await openTodaysJobs(page, sim);
      expect(await serverValue(sim, 15, fieldIds.phone)).toBe('+27 (0) 11 555 0177');
      await openJob(page, 15, 'Evening drop at the warehouse');
      const call = page.getByRole('button', { name: 'Call +27 (0) 11 555 0177', exact: true });
      await wheelUntilInView(call);
      await checkScreen(page, `phone-trunk-mark-${viewport.width}`);
      await call.click();
      // The plus becomes 00, and the bracketed 0 and the spaces are dropped: +27 (0) 11 555 0177
      // is dialled as 00 27 11 555 0177.
      await expect.poll(openedLinks).toEqual(['tel:0027115550177']);
    });
  });
}

test.describe('a German driver', () => {
  test.use({ locale: 'de-DE', viewport: { width: 360, height: 640 } });

  test('types a number with a decimal comma, which is stored as a number', async ({
    page,
    sim,
  }) => {
    await openTodaysJobs(page, sim, driver2);
    await openJob(page, 16, 'Möbel nach Rosebank');
    // The point that the English tests accept is refused here, since German writes decimals with a
    // comma.
    await typeOver(page, 'Parcels', '3.5');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Zahl eingeben', { exact: true })).toBeVisible();
    await typeOver(page, 'Parcels', '3,5');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Auftrag gespeichert')).toBeVisible();
    // Only the typed form follows the locale: 3,5 on the screen is stored with a point.
    await expect.poll(() => serverValue(sim, 16, fieldIds.parcels)).toBe('3.5');
    await checkScreen(page, 'de-number-field');
  });
});

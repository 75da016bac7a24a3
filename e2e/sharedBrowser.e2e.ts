import type { Locator, Page } from '@playwright/test';

import { screens } from './support/driver';
import { expect, test } from './support/fixtures';
import { openButton, openTodaysJobs } from './support/jobs';

/** The addresses of the files the app keeps in the browser's Cache Storage. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    if (!(await caches.has('ombrel-files'))) return [];
    const cache = await caches.open('ombrel-files');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });

/** What the page keeps in its local storage, key by key. */
const localEntries = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));

/** The names of the records in the page's protected credential store. */
const credentialRecords = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opened = indexedDB.open('ombrel-credentials', 1);
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const keys = opened.result.transaction('records').objectStore('records').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            opened.result.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );

/** Scrolls the screen under the mouse with the wheel until the target is in view. */
async function wheelTo(page: Page, target: Locator) {
  await page.mouse.move(200, 500);
  for (let turns = 0; turns < 40 && !(await target.isVisible()); turns++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
}

test("a logout leaves none of the driver's files in a shared browser, and only what the next login needs", async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  const view = screens(page);
  // the job's PDF, drawn in the viewer, and a picture's thumbnail
  await openButton(page, 7).click();
  const note = page.getByRole('button', { name: /^Delivery note( |$)/ });
  await wheelTo(page, note.getByText('Tap here to open delivery-note.pdf'));
  await note.click({ position: { x: 30, y: 150 } });
  await expect(page.getByRole('img', { name: 'delivery-note.pdf, page 1' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await openButton(page, 1).click();
  await expect
    .poll(() => storedFiles(page))
    .toContainEqual(expect.stringMatching(/delivery-note\.pdf$/));
  await expect.poll(() => storedFiles(page)).toContainEqual(expect.stringMatching(/_thumb\.jpg$/));

  await page.goBack();
  const withPassword = await credentialRecords(page);
  await view.tab('Settings').click();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(view.usernameField).toHaveValue('driver1');
  await expect.poll(() => storedFiles(page)).toEqual([]);
  // the password's entry goes; the store's own key stays for the next login
  const left = await credentialRecords(page);
  expect(left.length).toBe(withPassword.length - 1);
  expect(left.some((name) => /password/i.test(name))).toBe(false);
  expect(await localEntries(page)).toEqual({
    userData: JSON.stringify({ baseUrl: sim.baseUrl, username: 'driver1', autoLogin: false }),
  });
});

/*
 * Drives the editors for a job's custom fields in the browser and compares what the driver sees
 * with what the simulator stores. Each test opens today's jobs and then a job or a route card,
 * changes a field, and looks the value up by field id through serverValues. A save shows in the
 * page before it reaches the server, so expected values are polled, while a value that must not
 * have changed is read once. Faults and cut streams are set through sim.admin just before the step
 * they should hit. The counts of updates assume that a test starts with none recorded for its job.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import type { RunningSimulator } from '../simulator';
import { fieldIds } from '../simulator/seed';
import { checkScreen, expect, screenshotDir, test } from './support/fixtures';
import { captureOpenedLinks, openButton, openTodaysJobs, serverJob } from './support/jobs';

/** A dispatched demo job; like every job it shows a field of every type the office defined. */
const job = { id: 3, title: 'Office chairs to Braamfontein' };

/**
 * Waiting for the job's heading makes sure that later lookups by label run against the opened job
 * view.
 */
async function openJob(page: Page, id: number, title: string) {
  await openButton(page, id).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

const textbox = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
/**
 * Exact, because a loose "Save" would also match "Save Delivery instructions".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The values the simulator holds for a job, by field id. */
async function serverValues(sim: RunningSimulator, id: number): Promise<Record<string, string>> {
  // Parsed afresh on each call, so polling this function sees later saves. A field without an
  // entry is missing from the record and reads as undefined, which the offline and refused saves
  // rely on.
  const entries = JSON.parse((await serverJob(sim, id)).customFields) as {
    Key: string;
    Value: string;
  }[];
  return Object.fromEntries(entries.map((entry) => [entry.Key, entry.Value]));
}

/**
 * Keeps to one job's updates, so that a length of 1 means exactly one save of that job.
 */
const updatesOf = async (sim: RunningSimulator, id: number) =>
  (await sim.admin.updates()).filter((row) => row.jobId === id);

/** Clicks into the input (which selects its text) and types over it, as a driver does. */
async function typeInto(page: Page, label: string, text: string) {
  // Keys go to whichever element has the focus, so the focus is awaited before typing. As the old
  // text is selected by then, typing "000" over "082 555 0111" leaves "000", not the two joined.
  const input = textbox(page, label);
  await input.click();
  await expect(input).toBeFocused();
  // the input selects its text in a task queued on focus; keys typed before it would be selected
  await input.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.keyboard.type(text);
}

test('a submitted text reaches the server as one whole-record update', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  await expect(textbox(page, 'Delivery instructions')).toHaveValue('Leave at gate');
  await typeInto(page, 'Customer phone', '082 555 0100');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Job saved')).toBeVisible();
  // One press of Enter must make one update; a second would mean that submitting and leaving the
  // input had both saved.
  await expect.poll(async () => (await updatesOf(sim, job.id)).length).toBe(1);
  const values = await serverValues(sim, job.id);
  expect(values[fieldIds.phone]).toBe('082 555 0100');
  // the value the store keeps cut at its "|" comes back whole on the server
  expect(values[fieldIds.instructions]).toBe('Leave at gate|code 4471');
  // The update carries the whole record, so fields the driver did not touch could be lost with it.
  // The state and the comment must come back as they were.
  const stored = await serverJob(sim, job.id);
  expect(stored.jobState).toBe(1);
  expect(stored.comment).toBe('Use the service lift');
});

test('a text left without submitting is marked unsaved, and its save button sends it', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  await typeInto(page, 'Delivery instructions', 'Ring the bell twice');
  // a tap on another field's title takes the focus away from the input
  await page.getByText('Customer phone', { exact: true }).click();
  await expect(textbox(page, 'Delivery instructions')).not.toBeFocused();
  await expect(page.getByText('Not saved')).toBeVisible();
  const save = button(page, 'Save Delivery instructions');
  await expect(save).toBeVisible();
  await checkScreen(page, 'custom-fields-unsaved');
  // Leaving the input only marks the text; nothing is sent until the save button is pressed.
  expect(await updatesOf(sim, job.id)).toEqual([]);
  await save.click();
  await expect(page.getByText('Not saved')).toHaveCount(0);
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.instructions])
    .toBe('Ring the bell twice');
  expect(await updatesOf(sim, job.id)).toHaveLength(1);
});

test('a number, a checkbox and a list option are each saved as their text', async ({
  page,
  sim,
}) => {
  // Set before the app loads the job. The stored "yes" is not one of the two texts the switch
  // saves, and the switch must show it as off; the first tap then turns it on and stores
  // "checked".
  await sim.admin.changeJob(job.id, {
    customFields: { [fieldIds.instructions]: 'Leave at gate', [fieldIds.signedFor]: 'yes' },
  });
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  // A function and not a value, so that each poll asks the server again.
  const values = () => serverValues(sim, job.id);

  const parcels = textbox(page, 'Parcels');
  await expect(parcels).toHaveAttribute('inputmode', 'numeric');
  await typeInto(page, 'Parcels', '12');
  await page.keyboard.press('Enter');
  // The server holds the number as the text "12", not as a JSON number.
  await expect.poll(async () => (await values())[fieldIds.parcels]).toBe('12');

  const signedFor = page.getByRole('switch', { name: 'Signed for' });
  await expect(signedFor).not.toBeChecked();
  await signedFor.click();
  await expect(signedFor).toBeChecked();
  await expect.poll(async () => (await values())[fieldIds.signedFor]).toBe('checked');
  await signedFor.click();
  await expect(signedFor).not.toBeChecked();
  await expect.poll(async () => (await values())[fieldIds.signedFor]).toBe('unchecked');

  const condition = page.getByRole('combobox', { name: 'Parcel condition' });
  // The driver picks by label, but the option's value is what gets saved: "Damaged" on the screen
  // becomes "damaged" on the server.
  await condition.selectOption({ label: 'Damaged' });
  await expect.poll(async () => (await values())[fieldIds.condition]).toBe('damaged');
  await expect(condition).toHaveValue('damaged');
});

test('the call button shows for a phone number and opens its tel: link', async ({ page, sim }) => {
  // Set up before the app opens, so that the link is recorded when the call button is tapped. It
  // returns a function that is polled for the links so far.
  const openedLinks = await captureOpenedLinks(page);
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  const callButtons = page.getByRole('button', { name: /^Call / });
  await expect(callButtons).toHaveCount(0);
  // Neither text may bring up the button: the first has just four digits, the second a letter
  // among them. The new value is awaited before counting, or the count of 0 could still belong to
  // the text before.
  for (const notANumber of ['1234', '12a45']) {
    await textbox(page, 'Customer phone').fill(notANumber);
    await expect(textbox(page, 'Customer phone')).toHaveValue(notANumber);
    await expect(callButtons).toHaveCount(0);
  }
  await textbox(page, 'Customer phone').fill('+27 82 555-1234');
  await button(page, 'Call +27 82 555-1234').click();
  // The leading + becomes 00, and spaces and hyphens are dropped, so "+27 82 555-1234" is dialled
  // as 0027825551234.
  await expect.poll(openedLinks).toEqual(['tel:0027825551234']);
  // Text that was typed but not submitted stays in the page, even when it has been used for a
  // call.
  expect(await updatesOf(sim, job.id)).toEqual([]);
});

test('the job view with every editor is accessible, each input named by its label', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, 1, 'Deliver printer cartridges');
  await expect(textbox(page, 'Customer phone')).toHaveValue('+27 82 555-0134');
  await expect(textbox(page, 'Delivery instructions')).toHaveValue('');
  await expect(textbox(page, 'Parcels')).toHaveValue('2');
  await expect(page.getByRole('switch', { name: 'Signed for' })).toBeChecked();
  await expect(page.getByRole('combobox', { name: 'Parcel condition' })).toHaveValue('good');
  // the photo field shows the picture of delivery.jpg
  await expect(
    page.getByRole('button', { name: 'Photo', exact: true }).locator('img'),
  ).toBeVisible();
  // An unsaved text brings up the save button, so the screen is checked with it and the call
  // button both showing.
  await typeInto(page, 'Delivery instructions', 'Reception');
  await expect(button(page, 'Save Delivery instructions')).toBeVisible();
  await expect(button(page, 'Call +27 82 555-0134')).toBeVisible();
  await checkScreen(page, 'custom-fields');
  // The same state is also pictured on a small and a large phone.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: path.join(screenshotDir, 'custom-fields-360.png') });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: path.join(screenshotDir, 'custom-fields-412.png') });
});

test("a route card's fields are shown and cannot be changed", async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  const route = page.getByTestId('route-card-1');
  await page.getByRole('button', { name: 'Open route Northern loop' }).click();
  const vehicle = route.getByRole('textbox', { name: 'Vehicle' });
  await expect(vehicle).toHaveValue('Truck 12');
  // The text inputs are read-only and the list is disabled, so the two kinds are checked
  // differently. A click and typed keys are tried as well, as a driver might, and the value must
  // hold.
  await expect(vehicle).not.toBeEditable();
  await vehicle.click();
  await page.keyboard.type('Van 9');
  await expect(vehicle).toHaveValue('Truck 12');
  await expect(route.getByRole('textbox', { name: 'Odometer start' })).not.toBeEditable();
  await expect(route.getByRole('combobox', { name: 'Shift' })).toBeDisabled();
  await expect(route.getByRole('combobox', { name: 'Shift' })).toHaveValue('afternoon');
  await expect(route.getByText('Not saved')).toHaveCount(0);
  // Covers the updates of all jobs, so a change sent under any id would show here.
  expect(await sim.admin.updates()).toEqual([]);
});

test('a field saved offline shows at once and reaches the server when the connection is back', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  // There must be an open stream to cut; dropping streams before the app has connected would leave
  // it online.
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
  // Refusing one opening keeps the app offline through its first attempt to reconnect. It is set
  // before the cut so that this attempt cannot slip through, and the alert then confirms that the
  // app has noticed.
  await sim.admin.failNext('open', 1, { status: 503 });
  await sim.admin.dropStreams();
  await expect(page.getByRole('alert').first()).toBeVisible();
  const condition = page.getByRole('combobox', { name: 'Parcel condition' });
  await condition.selectOption({ label: 'Missing' });
  await expect(condition).toHaveValue('missing');
  // The page shows the choice while the server still has no entry for the field. This is read at
  // once, since the app will soon connect again and send it.
  expect((await serverValues(sim, job.id))[fieldIds.condition]).toBeUndefined();
  // The longer timeout covers the refused opening and the wait before the next one, after which
  // the kept save goes out.
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.condition], { timeout: 25_000 })
    .toBe('missing');
  // The server's copy coming back must not undo the choice on the screen.
  await expect(condition).toHaveValue('missing');
});

test('a refused save shows its error in the job view', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  // Set after the job is open, so that the single failure falls on the save that follows.
  await sim.admin.failNext('UpdateJob', 1, { message: 'The job is locked by the office' });
  await typeInto(page, 'Parcels', '4');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /The job is locked by the office/ })).toBeVisible();
  // A refused save leaves no entry behind on the server, even though the driver typed a value.
  expect((await serverValues(sim, job.id))[fieldIds.parcels]).toBeUndefined();
});

test('leaving the job view with an unsaved text asks to save it or discard it', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  await typeInto(page, 'Customer phone', '082 555 0111');
  await button(page, 'Back').click();
  await expect(page.getByRole('heading', { name: 'Save your changes?' })).toBeVisible();
  await checkScreen(page, 'save-your-changes');
  // Save in the question both sends the text and closes the job view, so no second tap on Back is
  // needed.
  await button(page, 'Save').click();
  await expect(page.getByRole('heading', { name: job.title, exact: true })).toHaveCount(0);
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.phone])
    .toBe('082 555 0111');

  // Opened again to see that the saved text is what the app now holds. It then serves as the old
  // value that Discard has to bring back.
  await openJob(page, job.id, job.title);
  await expect(textbox(page, 'Customer phone')).toHaveValue('082 555 0111');
  await typeInto(page, 'Customer phone', '000');
  await button(page, 'Back').click();
  await button(page, 'Discard').click();
  await expect(page.getByRole('heading', { name: job.title, exact: true })).toHaveCount(0);
  await openJob(page, job.id, job.title);
  // "000" was dropped and the text saved earlier stands.
  await expect(textbox(page, 'Customer phone')).toHaveValue('082 555 0111');
  // Two rounds of editing but one update: the first came from Save, and a second would mean that
  // the discarded text was sent.
  expect(await updatesOf(sim, job.id)).toHaveLength(1);
});

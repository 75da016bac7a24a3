/*
 * Plays the dispatcher's board and the driver's app against one simulator and checks that a change
 * made on one side shows on the other. The first two tests keep the phone in the fixture's page
 * and open the board in a second browser context, so the two share nothing but the server. Steps
 * within a test build on each other: job 3 is moved, then reassigned, then removed. The later
 * tests open the board alone and check how it treats markup in a title, the admin token, the
 * keyboard and narrow or zoomed layouts.
 */
import { checkScreen, expect, phones, test } from './support/fixtures';
import { addForm, boardRow, jobDialog, openBoard, policyReports } from './support/dispatch';
import { openTodaysJobs, statusButton, wheelUntilInView } from './support/jobs';
import { expectReflow, zoomed200 } from './support/reflow';

const desk = { width: 1280, height: 800 };

test('a job added on the board reaches the phone, and a START on the phone turns its row', async ({
  page,
  browser,
  sim,
}) => {
  await page.setViewportSize(phones[0]);
  await openTodaysJobs(page, sim);

  // the dispatcher's browser is in another zone: the board reads and shows the simulator's times
  const deskContext = await browser.newContext({ viewport: desk, timezoneId: 'Pacific/Auckland' });
  const board = await deskContext.newPage();
  // Set up before the board loads, so that reports from the load itself can be among those
  // compared with the empty list at the end.
  const reports = policyReports(board);
  await openBoard(board, sim);

  const title = 'Crates of paint to Rosebank';
  const form = addForm(board);
  await form.getByLabel('Driver').selectOption({ label: 'Thandi Nkosi (driver1), id 1' });
  await form.getByLabel('Title').fill(title);
  // Taken from the board and not from the test's own clock: in the desk's zone the date can
  // already be the next one. The field then gets that day with a fixed time, in the form
  // 2030-01-31T11:45.
  const day = await board.getByLabel('Day shown').inputValue();
  await form.getByLabel('Time (empty: no time)').fill(`${day}T11:45`);
  await form.getByLabel('Address (optional)').fill('12 Tyrwhitt Avenue');
  await form.getByRole('button', { name: 'Add job' }).click();
  // The server picks the id, so the pattern accepts any number.
  await expect(form.getByRole('status')).toHaveText(/^Job \d+ added for Thandi Nkosi/);
  const row = boardRow(board, title);
  // The same 11:45 that was typed: a board that converted the time to its browser's zone on the
  // way in or out would be caught here.
  await expect(row).toContainText('11:45');
  await expect(row.locator('.state')).toHaveText('Dispatched');

  // the phone shows it without being touched: it came down the push stream
  const start = statusButton(page, 'START', title);
  await page.bringToFront();
  await wheelUntilInView(start, { delta: 120 });
  await checkScreen(page, 'dispatch-phone-new-job');
  await start.click();

  // The board is not reloaded. The locator looks the row up again at each retry, so this waits
  // until the phone's START has come through.
  await expect(row.locator('.state')).toHaveText('Active');
  await expect(row).toHaveAttribute('data-state', 'active');
  // Browsers report computed colours in rgb() form, so a hex value would never match here.
  await expect(row).toHaveCSS('background-color', 'rgb(253, 241, 230)');
  await checkScreen(board, 'dispatch-board-active');
  expect(reports).toEqual([]);
  await deskContext.close();
});

test('moves, reassigns, notifies about and removes a job, each reaching the phone', async ({
  page,
  browser,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  const deskContext = await browser.newContext({ viewport: desk });
  const board = await deskContext.newPage();
  await openBoard(board, sim);
  const title = 'Office chairs to Braamfontein';
  const row = boardRow(board, title);

  await row.getByRole('button', { name: `Change job 3: ${title}` }).click();
  // Stays open through the move, the message and the reassignment, and each of them reports in the
  // dialog's own status. It is hidden once the removal is confirmed.
  const dialog = jobDialog(board);
  await expect(dialog.getByRole('heading', { name: `Job 3: ${title}` })).toBeVisible();
  await checkScreen(board, 'dispatch-job-dialog');
  await dialog.getByLabel('No time (unscheduled)').check();
  // Names match by substring and without regard to case unless exact is set, so "Move job" would
  // also find "Remove job" and the click would fail on two matches.
  await dialog.getByRole('button', { name: 'Move job', exact: true }).click();
  await expect(dialog.getByRole('status')).toHaveText('Job 3 moved to no time.');
  await expect(row).toContainText('No time');
  // The status line above is the board's word for it; this asks the server, where a job without a
  // time has no scheduledTime at all.
  await expect.poll(async () => (await sim.admin.job(3)).scheduledTime).toBeUndefined();

  await dialog
    .getByLabel('Message (empty: "New job: " and the title)')
    .fill('Please call the office');
  await dialog.getByRole('button', { name: 'Send notification' }).click();
  // Both outcomes pass, because the test does not settle whether a phone of the driver is
  // registered for notifications.
  await expect(dialog.getByRole('status')).toHaveText(
    /^(Notification sent|No phone of the driver)/,
  );

  await dialog
    .getByRole('combobox', { name: 'Driver' })
    .selectOption({ label: 'Jonas Becker (driver2), id 2' });
  await dialog.getByRole('button', { name: 'Reassign job' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    'Job 3 reassigned to Jonas Becker (driver2), id 2.',
  );
  // Looks for the title inside driver 2's part of the board, so a row left under driver 1 does not
  // satisfy it.
  await expect(board.locator('[data-worker-id="2"]').getByText(title)).toBeVisible();
  // the job leaves driver1's phone
  await expect(page.getByTestId('job-row-3')).toHaveCount(0);

  // removing asks first: the button alone removes nothing
  await dialog.getByRole('button', { name: 'Remove job' }).click();
  await expect(dialog).toBeVisible();
  expect((await sim.admin.jobs()).some((job) => job.id === 3)).toBe(true);
  await dialog.getByLabel('Yes, remove this job and its files').check();
  await dialog.getByRole('button', { name: 'Remove job' }).click();
  await expect(dialog).toBeHidden();
  // The add form has a status of its own, so first() is needed to pick a single element.
  await expect(board.getByRole('status').first()).toHaveText('Job 3 removed.');
  await expect(row).toHaveCount(0);
  await deskContext.close();
});

test('shows a job title made of markup as text, under a policy that runs no other script', async ({
  page,
  sim,
}) => {
  const reports = policyReports(page);
  // If this were parsed as HTML, the broken image would run its handler and rename the page, and
  // the b element would leave "Boxes" as the only text. The row is looked up by "Boxes" because
  // that word is found in either case.
  const title = '<img src=x onerror="document.title=\'owned\'"><b>Boxes</b>';
  await sim.admin.addJob({ assignedWorkerId: 1, description: title });
  await page.setViewportSize(desk);
  await openBoard(page, sim);
  const row = boardRow(page, 'Boxes');
  // Compares the text with the tags still in it; parsed markup would leave just "Boxes" and fail.
  await expect(row.locator('.title')).toHaveText(title);
  await row.getByRole('button', { name: /^Change job \d+: / }).click();
  await expect(jobDialog(page).getByRole('heading')).toContainText(title);
  await expect(page.locator('img, b')).toHaveCount(0);
  // The unchanged page title shows that the onerror handler did not run.
  expect(await page.title()).toBe('Ombrel dispatch');
  expect(reports).toEqual([]);
});

test('keeps the token in its memory only, and is used with the keyboard alone', async ({
  page,
  sim,
}) => {
  await page.setViewportSize(desk);
  await page.goto(`${sim.baseUrl}/dispatch`);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Admin token')).toBeFocused();
  await page.keyboard.type('not-the-token');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').first()).toHaveText('Wrong admin token');
  // Clears the refused token and, as fill focuses the field, puts the cursor where the next typing
  // goes.
  await page.getByLabel('Admin token').fill('');
  await page.keyboard.type(sim.adminToken);
  await page.keyboard.press('Enter');
  await expect(page.locator('#board li.job').first()).toBeVisible();

  expect(page.url()).toBe(`${sim.baseUrl}/dispatch`);
  // Spreading the two storages copies their entries into plain objects, which can be passed from
  // the browser back to the test.
  const kept = await page.evaluate(() => ({
    local: { ...localStorage },
    session: { ...sessionStorage },
    cookie: document.cookie,
    field: (document.getElementById('token') as HTMLInputElement).value,
  }));
  expect(kept).toEqual({ local: {}, session: {}, cookie: '', field: '' });
  // document.cookie leaves out HttpOnly cookies, while the context's stored state includes them,
  // so this covers what the page's own script cannot see.
  expect(JSON.stringify(await page.context().storageState())).not.toContain(sim.adminToken);

  // Tab reaches a job's button; Enter opens its dialog, Escape closes it and the focus comes back
  const change = page.getByRole('button', { name: /^Change job 1: / });
  // Focus is tested before each press, so a button that already has it is not tabbed past. After
  // 30 presses the loop gives up and the expectation below it fails, which avoids an endless run.
  for (
    let presses = 0;
    presses < 30 && !(await change.evaluate((b) => b === document.activeElement));
    presses++
  )
    await page.keyboard.press('Tab');
  await expect(change).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(jobDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(jobDialog(page)).toBeHidden();
  await expect(change).toBeFocused();

  // a reload forgets the token
  await page.reload();
  await expect(page.getByLabel('Admin token')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Board' })).toBeHidden();
});

for (const [name, size] of [
  ['a phone 360 px wide', { viewport: phones[0], deviceScaleFactor: 1 }],
  ['a desk at 200 % zoom', zoomed200(desk)],
] as const) {
  test(`reads on ${name}`, async ({ browser, sim }) => {
    const context = await browser.newContext(size);
    const board = await context.newPage();
    await openBoard(board, sim);
    // Each run of characters other than letters, digits and underscores becomes one dash: "a desk
    // at 200 % zoom" gives "a-desk-at-200-zoom", which keeps the screen names of the two sizes
    // apart.
    const slug = name.replace(/\W+/g, '-');
    await expectReflow(board, `board on ${name}`);
    await checkScreen(board, `dispatch-board-${slug}`);
    await boardRow(board, 'Office chairs to Braamfontein')
      .getByRole('button', { name: /^Change job 3/ })
      .click();
    await expect(jobDialog(board)).toBeVisible();
    await expectReflow(board, `dialog on ${name}`);
    await checkScreen(board, `dispatch-dialog-${slug}`);
    await context.close();
  });
}

/*
 * Drives the quick reply buttons of the comment dialog in a browser: a tapped phrase goes into the
 * comment field, and OK sends the field's text to the simulated server. The tests reach the dialog
 * through the job view or through the list's finish button, then read the field by its accessible
 * name. Where a comment is sent, they also ask the server, so a text that showed on the screen but
 * was not sent fails. The groups repeat this at a phone size, with a German locale and at 200 %
 * zoom.
 */
import type { Page } from '@playwright/test';

import { checkScreen, expect, phones, test } from './support/fixtures';
import { driver2, enterServer, logIn } from './support/driver';
import {
  clickEdge,
  type Edge,
  jobViewTitle,
  openButton,
  openTodaysJobs,
  serverJob,
  statusButton,
  untilStill,
  wheelUntilInView,
} from './support/jobs';
import { expectReflow, zoomed200 } from './support/reflow';

/**
 * These are the exact names of the buttons. The order counts as well: the zoom test taps them from
 * first to last and expects them joined in that order.
 */
const replies = [
  'Running 10 minutes late',
  'Customer not at home',
  'Left with the neighbour',
  'Delivered to reception',
];

/**
 * Without `exact`, Playwright matches part of a name and ignores case, so a short name such as
 * 'OK' could also find a longer one, and a click on several matches fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openJob(page: Page, id: number, title: string) {
  // Small wheel steps, because a zoomed window shows little more than a row and a larger step
  // could carry the row past it.
  await wheelUntilInView(openButton(page, id), { delta: 100, notches: 80 });
  await openButton(page, id).click();
  // Callers tap in the job view next, so it must be showing before this returns.
  await expect(jobViewTitle(page, title)).toBeVisible();
}

test.describe('on a 360-point phone', () => {
  test.use({ viewport: phones[0] });

  test('a quick reply goes into the comment, where the driver adds to it before sending', async ({
    page,
    sim,
  }) => {
    await openTodaysJobs(page, sim);
    await openJob(page, 2, 'Collect returns at the pharmacy');
    await button(page, 'ADD COMMENT').click();
    const dialog = page.getByRole('dialog');
    for (const reply of replies) await expect(button(page, reply)).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Enter a comment' });
    // Text typed first shows that a reply is added to the comment and does not replace it: 'Rang
    // twice.' plus one space plus the phrase.
    await field.pressSequentially('Rang twice.');
    await button(page, 'Customer not at home').click();
    await expect(field).toHaveValue('Rang twice. Customer not at home');
    await checkScreen(page, 'quick-replies-comment');
    // the field keeps the focus, so the driver types on at its end
    await page.keyboard.press('End');
    // These keys go to whatever has the focus, not to the field by name, so the check of the sent
    // text fails if tapping the reply had moved the focus away.
    await page.keyboard.type(', back at 5');
    await button(page, 'OK').click();
    const sent = 'Rang twice. Customer not at home, back at 5';
    await expect(page.getByText(sent)).toBeVisible();
    // Polled, as the comment may show on the screen before the server has it. Searching the whole
    // answer as JSON keeps the check free of its structure.
    await expect.poll(async () => JSON.stringify(await sim.admin.comments())).toContain(sent);
  });

  test("FINISH's comment offers the quick replies too", async ({ page, sim }) => {
    await openTodaysJobs(page, sim);
    await statusButton(page, 'FINISH', 'Collect returns at the pharmacy').click();
    await expect(page.getByRole('dialog').getByText('Finish job?')).toBeVisible();
    await button(page, 'Delivered to reception').click();
    // In an empty field the phrase stands alone, with no space in front of it.
    await expect(page.getByRole('textbox', { name: 'Enter a comment' })).toHaveValue(
      'Delivered to reception',
    );
    await checkScreen(page, 'quick-replies-finish');
    await button(page, 'OK').click();
    await expect.poll(async () => (await serverJob(sim, 2)).jobState).toBe(5);
    // Read once without polling: state 5 shows that the server has taken the finish, and the
    // comment must be there by then.
    expect(JSON.stringify(await serverJob(sim, 2))).toContain('Delivered to reception');
  });
  // a chip is a pill: its box's corners lie outside the rounded border a browser hit-tests
  for (const edge of ['top-left corner', 'left edge', 'top edge', 'bottom edge'] as Edge[]) {
    test(`a thumb on the ${edge} of a chip puts its phrase in`, async ({ page, sim }) => {
      await openTodaysJobs(page, sim);
      await statusButton(page, 'FINISH', 'Collect returns at the pharmacy').click();
      await expect(page.getByRole('dialog').getByText('Finish job?')).toBeVisible();
      const chip = button(page, 'Customer not at home');
      // A tap on the very edge leaves no room for error, so the chip must have stopped moving
      // first.
      await untilStill(chip);
      await clickEdge(chip, edge);
      await expect(page.getByRole('textbox', { name: 'Enter a comment' })).toHaveValue(
        'Customer not at home',
      );
    });
  }
});

test.describe('a German driver', () => {
  test.use({ locale: 'de-DE', viewport: phones[0] });

  test('reads the quick replies in German', async ({ page, sim }) => {
    await page.goto(sim.baseUrl);
    await enterServer(page, sim.baseUrl);
    await logIn(page, driver2.username, driver2.password);
    const title = 'Möbel nach Rosebank';
    // The title is a pattern, so it may be just a part of the button's name; `first()` settles the
    // case of several matches, which a click would refuse.
    await page
      .getByRole('button', { name: new RegExp(title) })
      .first()
      .click();
    await expect(jobViewTitle(page, title)).toBeVisible();
    await button(page, 'KOMMENTAR HINZUFÜGEN').click();
    await button(page, 'Beim Nachbarn abgegeben').click();
    await expect(page.getByRole('textbox', { name: 'Kommentar eingeben' })).toHaveValue(
      'Beim Nachbarn abgegeben',
    );
    for (const reply of ['Ich komme 10 Minuten später', 'Kunde nicht zu Hause']) {
      await expect(button(page, reply)).toBeVisible();
    }
    await checkScreen(page, 'quick-replies-de');
  });
});

test.describe('360x640 at 200 %', () => {
  test.use(zoomed200(phones[0]));

  test('the quick replies wrap, and each is reached with the wheel and tapped', async ({
    page,
    sim,
  }) => {
    await openTodaysJobs(page, sim);
    await openJob(page, 2, 'Collect returns at the pharmacy');
    const add = button(page, 'ADD COMMENT');
    await wheelUntilInView(add, { delta: 100, notches: 80 });
    await add.click();
    const field = page.getByRole('textbox', { name: 'Enter a comment' });
    await expect(field).toBeVisible();
    await expectReflow(page, 'comment with quick replies');
    await checkScreen(page, 'quick-replies-200');
    for (const reply of replies) {
      await wheelUntilInView(button(page, reply), { delta: 100, notches: 30 });
      await button(page, reply).click();
    }
    // Four taps in an empty field give the four phrases with one space between neighbours, none
    // lost or doubled.
    await expect(field).toHaveValue(replies.join(' '));
    await wheelUntilInView(button(page, 'OK'), { delta: 100, notches: 30 });
    await button(page, 'OK').click();
    await expect
      .poll(async () => JSON.stringify(await sim.admin.comments()))
      .toContain(replies.join(' '));
  });
});

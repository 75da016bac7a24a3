/*
 * Checks the layout and touch behaviour of the job cards at two phone sizes; the whole set of
 * tests is registered once per size. The tests work from measured geometry and computed styles, so
 * movement matters: they wait until a screen has come to rest before measuring, except where the
 * change itself is being sampled.
 */
import type { Locator, Page } from '@playwright/test';

import { checkScreen, expect, test } from './support/fixtures';
import {
  clickEdge,
  jobRow,
  jobViewTitle,
  openTodaysJobs,
  statusButton,
  type Edge,
  untilStill,
  wheelUntilInView,
} from './support/jobs';

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/**
 * The box is null for an element that is not visible, so callers must pass one that is rendered.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

/** WCAG's contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(one: string, other: string): number {
  // Each channel is scaled to 0..1, made linear and then weighted. Only the first three numbers
  // are used, so the alpha of an rgba() colour is ignored.
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number)
      .map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // on black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

for (const size of sizes) {
  const at = `${size.width}x${size.height}`;

  test.describe(`at ${at}`, () => {
    test.use({ viewport: size });

    // Each entry holds the wording for the test name, the job id, the title to expect and the
    // place to click. Wording and edge together must be unique, because they make up the test
    // title.
    const edges: [string, number, string, Edge][] = [
      ['a job card', 3, 'Office chairs to Braamfontein', 'top-left corner'],
      ['a job card', 3, 'Office chairs to Braamfontein', 'left edge'],
      ['a job card', 3, 'Office chairs to Braamfontein', 'bottom edge'],
      ['a job card', 3, 'Office chairs to Braamfontein', 'top edge'],
      ['a job card', 3, 'Office chairs to Braamfontein', 'right of the title'],
      ['a job without time', 6, 'Return empty pallets', 'left edge'],
      ['a job of a route', 10, 'Northern loop: bakery', 'bottom edge'],
    ];
    for (const [what, id, title, edge] of edges) {
      test(`a click on the ${edge} of ${what} opens the job`, async ({ page, sim }) => {
        await openTodaysJobs(page, sim);
        const row = jobRow(page, id);
        await wheelUntilInView(row);
        await clickEdge(row, edge);
        await expect(jobViewTitle(page, title)).toBeVisible();
        // A single case takes the screenshot. Its name holds only the size, so further cases would
        // write to the same name.
        if (edge === 'top-left corner' && id === 3)
          await checkScreen(page, `card-${at}-edge-opened`);
        await back(page).click();
        await expect(jobViewTitle(page, title)).toHaveCount(0);
        await expect(row).toBeVisible();
      });
    }

    test('every button of the list and the job view offers at least 48 by 48 points', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      await page.getByRole('button', { name: 'Open route Northern loop' }).click();
      // The route's fields have to be loaded before measuring, or the buttons that come with the
      // opened card could be missed.
      await expect(
        page.getByTestId('route-card-1').getByRole('textbox', { name: 'Vehicle' }),
      ).toHaveValue('Truck 12');
      // Collects every button that is too small instead of stopping at the first, so a failure
      // lists them all with name and size. Hidden buttons are skipped, as they have no box to
      // measure.
      const tooSmall = async () => {
        const small: string[] = [];
        for (const button of await page.getByRole('button').all()) {
          if (!(await button.isVisible())) continue;
          const box = await boxOf(button);
          // a sliding screen lays its boxes on fractions of a pixel
          if (box.width < 47.9 || box.height < 47.9) {
            const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
            small.push(`${name}: ${box.width.toFixed(1)}x${box.height.toFixed(1)}`);
          }
        }
        return small;
      };
      expect(await tooSmall(), 'buttons of the list').toEqual([]);
      await wheelUntilInView(jobRow(page, 2), { delta: -240 });
      await clickEdge(jobRow(page, 2), 'left edge');
      await expect(jobViewTitle(page, 'Collect returns at the pharmacy')).toBeVisible();
      // The job view slides in, and boxes measured on the way could be off.
      await untilStill(back(page));
      expect(await tooSmall(), 'buttons of the job view').toEqual([]);
    });

    test('a title takes two lines before it is cut, and every title beside a time starts at the same x', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      const edited = 'Office chairs (URGENT: 6 chairs)';
      // The edit is made while the list is open, so the longer title has to reach the card as a
      // live change.
      await sim.admin.changeJob(3, { description: edited });
      const title = jobRow(page, 3).getByText(edited, { exact: true });
      await expect(title).toBeVisible();
      await checkScreen(page, `card-${at}-two-line-title`);
      // Text counts as cut when its content is larger than its box by more than one pixel, which
      // allows for rounding. The number of lines is the height over the line height, so 40 over 20
      // gives 2.
      const shown = await title.evaluate((text) => ({
        cut: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
        lines: Math.round(text.clientHeight / parseFloat(getComputedStyle(text).lineHeight)),
      }));
      expect(shown).toEqual({ cut: false, lines: 2 });

      // and no time is cut in its column
      for (const time of ['7:30 AM', '8:15 AM', '9:00 AM', '10:30 AM', '11:00 AM']) {
        const cut = await page
          .getByText(time, { exact: true })
          .evaluate((text) => text.scrollWidth > text.clientWidth + 1);
        expect(cut, time).toBe(false);
      }

      const timed: [number, string][] = [
        [1, 'Deliver printer cartridges'],
        [2, 'Collect returns at the pharmacy'],
        [3, edited],
        [4, 'Pick up signed contracts'],
        [7, 'Deliver the signed delivery note'],
      ];
      // A set keeps one entry per distinct value, so a single entry at the end means that all five
      // titles start at the same rounded x.
      const starts = new Set<number>();
      for (const [id, text] of timed) {
        starts.add(Math.round((await boxOf(jobRow(page, id).getByText(text, { exact: true }))).x));
      }
      expect([...starts]).toHaveLength(1);
    });

    test('the text of a card stays readable through its colour change', async ({ page, sim }) => {
      await openTodaysJobs(page, sim);
      const row = jobRow(page, 3);
      const title = row.getByText('Office chairs to Braamfontein', { exact: true });
      await expect(title).toBeVisible();
      // the colours of the card and of its title at every frame of the next 1.3 seconds
      const frames = row.evaluate(
        (card, titleText) =>
          new Promise<[string, string][]>((resolve) => {
            const seen: [string, string][] = [];
            const started = performance.now();
            const sample = () => {
              // Looked up again at every frame, so a title element replaced during the change is
              // still found. The test for no children picks the innermost div, since its parents
              // may have the same text content.
              const text = Array.from(card.querySelectorAll('div')).find(
                (element) => element.textContent === titleText && element.children.length === 0,
              )!;
              seen.push([getComputedStyle(card).backgroundColor, getComputedStyle(text).color]);
              if (performance.now() - started < 1300) requestAnimationFrame(sample);
              else resolve(seen);
            };
            requestAnimationFrame(sample);
          }),
        'Office chairs to Braamfontein',
      );
      // The sampling promise was started above and not awaited, so the frames cover the card from
      // before this click until after the change.
      await statusButton(page, 'START', 'Office chairs to Braamfontein').click();
      await page.waitForTimeout(250);
      await page.screenshot({ path: `e2e/screenshots/card-${at}-colour-change-250ms.png` });
      await page.waitForTimeout(250);
      await page.screenshot({ path: `e2e/screenshots/card-${at}-colour-change-500ms.png` });
      const seen = await frames;
      const ratios = seen.map(([background, text]) => contrast(background, text));
      // The last frame stands for the settled card, which holds only if the colour change ends
      // within the 1.3 seconds sampled.
      const settled = ratios[ratios.length - 1];
      // With only a few frames the lowest ratio could miss the worst moment of the change.
      expect(seen.length).toBeGreaterThan(20);
      // never below what the settled card shows, nor below 4.5:1 while the settled card is above it
      expect(Math.min(...ratios)).toBeGreaterThanOrEqual(Math.min(settled, 4.5) - 0.05);
    });

    test("the new-job pill leaves the first card's title free", async ({ page, sim }) => {
      await openTodaysJobs(page, sim);
      await sim.admin.addJob({
        assignedWorkerId: 1,
        description: 'Urgent pick-up at the depot',
        jobState: 1,
      });
      const pill = page.getByRole('button', { name: 'New job', exact: true });
      await expect(pill).toBeVisible();
      // the slide-in lasts 500 ms
      await page.waitForTimeout(600);
      await checkScreen(page, `card-${at}-new-job-pill`);
      const first = page.locator('[data-testid^="job-row-"]').first();
      const [pillBox, cardBox] = [await boxOf(pill), await boxOf(first)];
      // y grows downwards, so the pill's lower edge must lie at or above the top of the first
      // card.
      expect(pillBox.y + pillBox.height).toBeLessThanOrEqual(cardBox.y);
    });
  });
}

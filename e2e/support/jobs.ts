/** What a driver does on today's job list and the job view, as locators and steps. */
import { expect, type Locator, type Page } from '@playwright/test';

import type { RunningSimulator } from '../../simulator';
import { driver1, enterServer, expectTabs, logIn } from './driver';

/** Logs in (as driver1 unless told) and waits for today's list to be read. */
export async function openTodaysJobs(
  page: Page,
  sim: RunningSimulator,
  user: { username: string; password: string } = driver1,
): Promise<void> {
  await page.goto(sim.baseUrl);
  await enterServer(page, sim.baseUrl);
  await logIn(page, user.username, user.password);
  if (user === driver1) await expectTabs(page);
  else await expect(page.getByTestId('tabBar')).toBeVisible();
  await expect(page.locator('[data-testid^="job-row-"]').first()).toBeVisible();
}

export const jobRow = (page: Page, id: number) => page.getByTestId(`job-row-${id}`);

/** The part of a row that opens the job view: time, title and address. */
export const openButton = (page: Page, id: number) => jobRow(page, id).getByRole('button').first();

/** A row's status button: START, FINISH or HIDE and the job's title. */
export const statusButton = (page: Page, label: string, title: string) =>
  page.getByRole('button', { name: `${label} ${title}`, exact: true });

/** The job ids of the rows drawn, top to bottom. */
export const rowIds = (page: Page): Promise<number[]> =>
  page
    .locator('[data-testid^="job-row-"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.slice(8))));

/** The background colour a row shows once its colour change is over. */
export async function expectRowColour(page: Page, id: number, colour: string): Promise<void> {
  await expect(jobRow(page, id)).toHaveCSS('background-color', colour, { timeout: 3_000 });
}

/** The state and comments the simulator holds for a job. */
export const serverJob = (sim: RunningSimulator, id: number) => sim.admin.job(id);

/** Records every link the page hands to another app instead of opening it. */
export async function captureOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/**
 * Whether the whole of the element can be seen: inside the window and inside the part of every
 * scrolling view around it that is shown (not under the tab bar or cut off by the list's end).
 */
export async function isInView(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  return locator.first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    for (let around = element.parentElement; around; around = around.parentElement) {
      const { overflowY } = getComputedStyle(around);
      if (overflowY === 'visible') continue;
      const frame = around.getBoundingClientRect();
      top = Math.max(top, frame.top);
      bottom = Math.min(bottom, frame.bottom);
    }
    return box.height > 0 && box.top >= top - 0.5 && box.bottom <= bottom + 0.5;
  });
}

/**
 * Turns the mouse wheel over the middle of the window, a notch at a time, until the whole of the
 * element is in view and stands still; fails when it is not reached within `notches`.
 */
export async function wheelUntilInView(
  locator: Locator,
  { delta = 240, notches = 40 }: { delta?: number; notches?: number } = {},
): Promise<void> {
  const page = locator.page();
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let notch = 0; notch < notches; notch++) {
    // a thumb lands once the list stands still (the tab bar's slide moves the list's end)
    if (await isInView(locator)) {
      await untilStill(locator);
      if (await isInView(locator)) return;
    }
    await page.mouse.wheel(0, delta);
    // the list draws the rows it brings into reach on the next frames
    await page.waitForTimeout(120);
  }
  expect(await isInView(locator), `${locator} reached with the wheel`).toBe(true);
}

/** Turns the wheel over the middle of the window by `delta` points, in notches of 120. */
export async function wheel(page: Page, delta: number): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  const notch = Math.sign(delta) * 120;
  for (let done = 0; Math.abs(done) < Math.abs(delta); done += notch) {
    await page.mouse.wheel(0, notch);
    await page.waitForTimeout(60);
  }
}

/** The tab bar is slid out below the window (hidden) or sits at its foot (shown). */
export async function expectTabBar(page: Page, shown: boolean): Promise<void> {
  const height = page.viewportSize()!.height;
  await expect
    .poll(
      async () => {
        const box = await page.getByTestId('tabBar').boundingBox();
        return box !== null && box.y + box.height <= height + 0.5 && box.y < height - 1;
      },
      { message: `tab bar ${shown ? 'shown' : 'hidden'}` },
    )
    .toBe(shown);
}

export type Edge =
  | 'top-left corner'
  | 'left edge'
  | 'top edge'
  | 'bottom edge'
  | 'right of the title';

/** A point a thumb lands on, 3 points inside the element's edge. */
export async function edgePoint(locator: Locator, edge: Edge): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  switch (edge) {
    case 'top-left corner':
      return { x: box.x + 3, y: box.y + 3 };
    case 'left edge':
      return { x: box.x + 3, y: middle.y };
    case 'top edge':
      return { x: middle.x, y: box.y + 3 };
    case 'bottom edge':
      return { x: middle.x, y: box.y + box.height - 3 };
    case 'right of the title':
      // between the information icon and the status button
      return { x: box.x + box.width - 90, y: box.y + 6 };
  }
}

/** Clicks a card where a thumb lands on its edge. */
export async function clickEdge(locator: Locator, edge: Edge): Promise<void> {
  const point = await edgePoint(locator, edge);
  await locator.page().mouse.click(point.x, point.y);
}

/** The job view of `title` is shown. */
export const jobViewTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

/** Waits until the element stands still inside the window (a screen's slide has ended). */
export async function untilStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = await locator.boundingBox();
      const now = box && box.x >= 0 ? `${box.x},${box.y}` : 'moving';
      const still = now !== 'moving' && now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** What a driver does on today's job list and the job view, as locators and steps. */
import { expect, type Page } from '@playwright/test';

import type { RunningSimulator } from '../../simulator';
import { driver1, enterServer, expectTabs, logIn } from './driver';

/** Logs in as driver1 and waits for today's list to be read. */
export async function openTodaysJobs(page: Page, sim: RunningSimulator): Promise<void> {
  await page.goto(sim.baseUrl);
  await enterServer(page, sim.baseUrl);
  await logIn(page, driver1.username, driver1.password);
  await expectTabs(page);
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

/** What a dispatcher does on the simulator's dispatcher's page, as locators and steps. */
import { expect, type Page } from '@playwright/test';

import type { RunningSimulator } from '../../simulator';

/** Opens /dispatch and signs in with the admin token, typed as a dispatcher types it. */
export async function openBoard(board: Page, sim: RunningSimulator): Promise<void> {
  await board.goto(`${sim.baseUrl}/dispatch`);
  await board.getByLabel('Admin token').fill(sim.adminToken);
  await board.getByRole('button', { name: 'Open the board' }).click();
  await expect(board.getByRole('heading', { name: 'Board' })).toBeVisible();
  await expect(board.locator('#board li.job').first()).toBeVisible();
}

/** The "Add a job" form's part of the page. */
export const addForm = (board: Page) => board.getByRole('region', { name: 'Add a job' });

/** The board's row of a job, found by its title as the dispatcher finds it. */
export const boardRow = (board: Page, title: string) =>
  board.locator('#board li.job', { hasText: title });

/** The dialog that changes one job. */
export const jobDialog = (board: Page) => board.getByRole('dialog');

/** Every report of the page's Content-Security-Policy, as Chromium writes it to the console. */
export function policyReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Trusted Type/i.test(message.text())) reports.push(message.text());
  });
  page.on('pageerror', (error) => reports.push(error.message));
  return reports;
}

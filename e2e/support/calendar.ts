/** What a driver does on the Calendar tab, as locators and steps, and what the simulator saw. */
import { expect, type Page } from '@playwright/test';

import type { RunningSimulator } from '../../simulator';
import { driver1, screens } from './driver';
import { openTodaysJobs } from './jobs';

/** "YYYY-MM-DD" of a local date. */
export const isoDay = (date: Date): string =>
  [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part, at) => String(part).padStart(at === 0 ? 4 : 2, '0'))
    .join('-');

/** A local day moved by a number of days from today. */
export function dayFromToday(offset: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/** Logs in and opens the Calendar tab. */
export async function openCalendar(page: Page, sim: RunningSimulator): Promise<void> {
  await openTodaysJobs(page, sim);
  await screens(page).tab('Calendar').click();
  await expect(page.getByTestId('month-calendar')).toBeVisible();
}

/** A day's button in the month shown. */
export const dayButton = (page: Page, day: string) => page.getByTestId(`month-calendar.day_${day}`);

/** The number drawn in a day's button. */
export const dayNumber = (page: Page, day: string) =>
  page.getByTestId(`month-calendar.day_${day}.text`);

/** The days on which the simulator holds driver1's scheduled jobs, with their titles. */
export async function driverDays(sim: RunningSimulator): Promise<Map<string, string[]>> {
  const users = await sim.admin.users();
  const id = users.find((user) => user.username === driver1.username)!.id;
  const days = new Map<string, string[]>();
  for (const job of await sim.admin.jobs(id)) {
    if (!job.scheduledTime) continue;
    const day = isoDay(new Date(job.scheduledTime));
    days.set(day, [...(days.get(day) ?? []), job.description]);
  }
  return days;
}

interface SeenSubscription {
  kind: string;
  id: string;
  includeUnscheduled?: boolean;
  range: { start: string; end: string };
}

/** The subscriptions the simulator holds now, of every session. */
export async function subscriptions(sim: RunningSimulator): Promise<SeenSubscription[]> {
  return (await sim.admin.status()).subscriptions.flat() as SeenSubscription[];
}

/** The first and the last instant of a local day or month, as the app sends them. */
export function rangeOf(date: Date, unit: 'day' | 'month'): { start: string; end: string } {
  const start =
    unit === 'day'
      ? new Date(date.getFullYear(), date.getMonth(), date.getDate())
      : new Date(date.getFullYear(), date.getMonth(), 1);
  const next =
    unit === 'day'
      ? new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)
      : new Date(date.getFullYear(), date.getMonth() + 1, 1);
  return { start: start.toISOString(), end: new Date(next.getTime() - 1).toISOString() };
}

/** A store's state after a few actions, on a fixed today, for the selectors' tests. */
import dayjs from 'dayjs';

import { batchAddJobs } from '../actions';
import { createRootReducer, type RootState } from '../reducers/root';
import { makeServerJob } from '../testing';
import type { ServerJob } from '../types';

/** The program's start: the store's today is 10 March 2026. */
export const today = dayjs('2026-03-10T06:00:00');
export const reducer = createRootReducer(today);

/** The state after the actions, from a fresh store. */
export const run = (...actions: { type: string }[]) =>
  actions.reduce<RootState>((s, a) => reducer(s, a), reducer(undefined, { type: '@@init' }));

/** Today at the time "HH:mm", as the server writes it. */
export const atToday = (hhmm: string) => dayjs(`2026-03-10T${hhmm}:00`).toISOString();

/** One push batch of the records, each filled in by `makeServerJob`. */
export const jobsOf = (...records: Partial<ServerJob>[]) =>
  batchAddJobs(records.map(makeServerJob));

/** Items as "job:7" and "route:100", in their order. */
export const ids = (items: { id: number; type: string }[]) => items.map((i) => `${i.type}:${i.id}`);

/** A marker of the job on the day ("YYYY-MM-DD"), at noon. */
export const marker = (id: number, day: string) => ({
  id,
  dateTime: dayjs(`${day}T12:00:00`).toISOString(),
});

/** Runs each test at 07:00 on the store's today. */
export function atSevenToday(): void {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T07:00:00') }));
  afterEach(() => jest.useRealTimers());
}

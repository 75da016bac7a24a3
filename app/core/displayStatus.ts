/** The display status: what the app shows of a job's progress, and the driver's next step on it. */

/** The display statuses; a paused job is not started again. */
export const DisplayStatuses = {
  NotShown: -1,
  NotStarted: 0,
  Started: 1,
  Finished: 2,
} as const;
export type DisplayStatus = (typeof DisplayStatuses)[keyof typeof DisplayStatuses];

/** What the driver does next with a job: start it, finish it, or hide it from the day's list. */
export type NextStep = 'start' | 'finish' | 'hide';

/** The next step of a job of this status; none for a job that is not shown. */
export function nextStep(status: DisplayStatus): NextStep | null {
  switch (status) {
    case DisplayStatuses.NotStarted:
      return 'start';
    case DisplayStatuses.Started:
      return 'finish';
    case DisplayStatuses.Finished:
      return 'hide';
    case DisplayStatuses.NotShown:
      return null;
  }
}

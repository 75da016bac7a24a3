/** @jest-environment node */
import { DisplayStatuses, type DisplayStatus, nextStep, type NextStep } from './displayStatus';

// The row types catch a wrong status or step but not a missing row, so a new status needs its own.
it.each<[status: DisplayStatus, step: NextStep | null]>([
  [DisplayStatuses.NotStarted, 'start'],
  [DisplayStatuses.Started, 'finish'],
  [DisplayStatuses.Finished, 'hide'],
  [DisplayStatuses.NotShown, null],
])('a job of display status %p goes on with %p', (status, step) => {
  expect(nextStep(status)).toBe(step);
});

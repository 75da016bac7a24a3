/** @jest-environment node */
import { dayShape, describeReport, runChaosDay } from '../../bench/chaos/day';

// Short days here; `npm run bench -- chaos` runs a whole one (CHAOS_CHANGES, CHAOS_SEED).
const changes = Number(process.env.CHAOS_CHANGES ?? 40);
// Seed 12 restarts the app with changes shown waiting that had been answered before.
const seeds = process.env.CHAOS_SEED ? [Number(process.env.CHAOS_SEED)] : [13, 12];
jest.setTimeout(240000);

it.each(seeds)(`keeps every change of a chaos day (seed %i, ${changes} changes)`, async (seed) => {
  const report = await runChaosDay(dayShape(seed, changes));
  console.log(describeReport(report));
  if (report.problems.length > 0) console.log(report.timeline.join('\n'));
  expect(report.problems).toEqual([]);
});

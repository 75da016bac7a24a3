/** @jest-environment node */
import { dayShape, describeReport, runChaosDay } from '../../bench/chaos/day';

// A short day here; `npm run bench -- chaos` runs a whole one (CHAOS_CHANGES, CHAOS_SEED).
const seed = Number(process.env.CHAOS_SEED ?? 13);
const changes = Number(process.env.CHAOS_CHANGES ?? 40);
jest.setTimeout(240000);

it(`keeps every change of a chaos day (seed ${seed}, ${changes} changes)`, async () => {
  const report = await runChaosDay(dayShape(seed, changes));
  console.log(describeReport(report));
  if (report.problems.length > 0) console.log(report.timeline.join('\n'));
  expect(report.problems).toEqual([]);
});

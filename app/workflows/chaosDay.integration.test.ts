/** @jest-environment node */
import { dayShape, describeReport, runChaosDay } from '../../bench/chaos/day';

// Short days here; `npm run bench -- chaos` runs a whole one (CHAOS_CHANGES, CHAOS_SEED).
type Day = [seed: number, changes: number];
const days: Day[] = process.env.CHAOS_SEED
  ? [[Number(process.env.CHAOS_SEED), Number(process.env.CHAOS_CHANGES ?? 40)]]
  : [
      [13, 40],
      // A restarted server's subscription answer carried the number of a job query made after it.
      [20270103, 40],
    ];
jest.setTimeout(240000);

it.each<Day>(days)(
  'keeps every change of a chaos day (seed %d, %d changes)',
  async (seed, changes) => {
    const report = await runChaosDay(dayShape(seed, changes));
    console.log(describeReport(report));
    if (report.problems.length > 0) console.log(report.timeline.join('\n'));
    expect(report.problems).toEqual([]);
  },
);

/**
 * A whole chaos day against the simulator: 300 changes over 20 jobs unless CHAOS_CHANGES says
 * otherwise, from CHAOS_SEED or a new seed, which the report prints.
 */
import { dayShape, describeReport, runChaosDay } from './chaos/day';

async function main() {
  const seed = Number(process.env.CHAOS_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const changes = Number(process.env.CHAOS_CHANGES ?? 300);
  const report = await runChaosDay(dayShape(seed, changes));
  console.log(describeReport(report));
  if (report.problems.length > 0) {
    console.log(report.timeline.join('\n'));
    process.exitCode = 1;
  }
}

void main().then(() => process.exit());

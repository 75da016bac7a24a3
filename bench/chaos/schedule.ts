/**
 * A chaos day's plan, made from its seed alone: the driver's changes over the jobs, in the order
 * the driver makes them, and the office's edits and the faults between them.
 */
import type { Change } from './ledger';

/** A small seeded generator (mulberry32): the same seed gives the same day. */
export function createRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** A whole number from `low` to `high`, both included. */
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}

export type Random = ReturnType<typeof createRandom>;

/** One thing the driver does to a job: the change the server should end up holding. */
export type DriverStep =
  | { kind: 'start' | 'pause'; job: number; change: Change }
  | { kind: 'comment' | 'finish'; job: number; change: Change; text: string }
  | { kind: 'field'; job: number; change: Change; fieldId: number; value: string }
  | { kind: 'photo'; job: number; change: Change; fieldId: number; fileName: string };

/** Something the office or the world does between the driver's steps. */
export type WorldStep =
  | { kind: 'office'; edit: 'rename' | 'move' | 'field'; serial: number }
  | { kind: 'endApp' }
  | { kind: 'restartServer'; downMs: number }
  | { kind: 'dropStreams'; forget: boolean }
  | { kind: 'pausePush'; ms: number }
  | { kind: 'fail'; method: 'UpdateJob' | 'QueryJob' | 'upload'; how: 'status' | 'cut' };

export type Step = (DriverStep | WorldStep) & { waitMs: number };

export interface DayShape {
  seed: number;
  /** The driver's changes in the day (a photo counts as one, its field value). */
  changes: number;
  jobs: number;
  appEnds: number;
  serverRestarts: number;
}

/** The fields the driver fills in; the office's own field is another one. */
export const driverFields = { phone: 101, parcels: 105, photo: 106 } as const;
export const officeField = 102;

/** Each job's changes, in the order the driver makes them: started first, finished last. */
function jobSteps(random: Random, job: number, index: number, count: number): DriverStep[] {
  const steps: DriverStep[] = [];
  let started = false;
  let serial = 0;
  const name = (what: string) => `${what} ${index}.${++serial}`;
  const start = () => {
    started = true;
    steps.push({ kind: 'start', job, change: { kind: 'state', jobState: 3 } });
  };
  start();
  // The last change is the finish, which needs the job started.
  while (steps.length < count - 1) {
    const roll = random.next();
    if (roll < 0.2) {
      if (started) {
        started = false;
        steps.push({ kind: 'pause', job, change: { kind: 'state', jobState: 1 } });
      } else start();
    } else if (roll < 0.45) {
      const text = name('Note');
      steps.push({ kind: 'comment', job, text, change: { kind: 'comment', text } });
    } else if (roll < 0.8) {
      const fieldId = random.chance(0.5) ? driverFields.phone : driverFields.parcels;
      const value =
        fieldId === driverFields.phone ? `+27 11 ${index}${++serial}` : String(++serial + index);
      steps.push({
        kind: 'field',
        job,
        fieldId,
        value,
        change: { kind: 'field', key: String(fieldId), value },
      });
    } else {
      const fileName = `photo-${index}-${++serial}.png`;
      steps.push({
        kind: 'photo',
        job,
        fieldId: driverFields.photo,
        fileName,
        change: { kind: 'field', key: String(driverFields.photo), value: fileName },
      });
    }
  }
  if (count > 1) {
    if (!started) start();
    const text = name('Delivered');
    steps.push({ kind: 'finish', job, text, change: { kind: 'finish', text } });
  }
  return steps;
}

/**
 * The day: each job's changes interleaved at random, keeping each job's own order, with the
 * office's edits and the faults placed at random moments between them.
 */
export function planDay(shape: DayShape, jobIds: readonly number[]): Step[] {
  const random = createRandom(shape.seed);
  const per = jobIds.map(
    (_, n) =>
      Math.floor(shape.changes / jobIds.length) + (n < shape.changes % jobIds.length ? 1 : 0),
  );
  const queues = jobIds.map((job, n) => jobSteps(random, job, n, per[n]));
  const driver: DriverStep[] = [];
  while (queues.some((queue) => queue.length > 0)) {
    const open = queues.filter((queue) => queue.length > 0);
    driver.push(random.pick(open).shift()!);
  }
  const world: WorldStep[] = [];
  for (let n = 0; n < shape.appEnds; n++) world.push({ kind: 'endApp' });
  for (let n = 0; n < shape.serverRestarts; n++) {
    world.push({ kind: 'restartServer', downMs: random.int(0, 1500) });
  }
  const faults = Math.max(4, Math.round(shape.changes / 8));
  for (let n = 0; n < faults; n++) {
    const roll = random.next();
    if (roll < 0.15) world.push({ kind: 'dropStreams', forget: random.chance(0.3) });
    else if (roll < 0.3) world.push({ kind: 'pausePush', ms: random.int(200, 2000) });
    else {
      world.push({
        kind: 'fail',
        method: random.pick(['UpdateJob', 'UpdateJob', 'QueryJob', 'upload'] as const),
        how: random.chance(0.5) ? 'status' : 'cut',
      });
    }
  }
  const edits = Math.max(3, Math.round(shape.changes / 6));
  for (let n = 0; n < edits; n++) {
    world.push({
      kind: 'office',
      edit: random.pick(['rename', 'move', 'field'] as const),
      serial: n + 1,
    });
  }
  // Each world step goes before a driver step chosen at random (never before the first).
  const at = new Map<number, WorldStep[]>();
  for (const step of world) {
    const index = random.int(1, Math.max(1, driver.length - 1));
    at.set(index, [...(at.get(index) ?? []), step]);
  }
  const steps: Step[] = [];
  driver.forEach((step, index) => {
    for (const before of at.get(index) ?? []) {
      // A tap the app had no time to write down goes with any process that ends at that moment:
      // the app ends at least 100 ms after the driver's last tap.
      const waitMs = before.kind === 'endApp' ? random.int(100, 200) : random.int(0, 60);
      steps.push({ ...before, waitMs });
    }
    steps.push({ ...step, waitMs: random.int(10, 120) });
  });
  return steps;
}

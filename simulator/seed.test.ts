/** @jest-environment node */
import { parseCustomFields } from './records';
import { seed } from './seed';
import { Store } from './store';
import { localDateOf, localTimeOf } from './zonedTime';

/**
 * The keys are the usernames in demoUserList, since seed looks each password up by username.
 */
const passwords = { driver1: 'first-secret', driver2: 'second-secret', viewer: 'third-secret' };

describe('the demo fleet', () => {
  it('has today, relative to the given day, every job state with and without time, place and comments', async () => {
    // Months count from 0 here, so this is 27 February 2031 at 07:00 machine time. No timeZone is
    // passed, so seed falls back to the machine's zone and both sides mean the same day.
    const now = new Date(2031, 1, 27, 7, 0);
    const store = new Store(':memory:');
    await seed(store, 'demo', { passwords, baseUrl: 'http://127.0.0.1:1', now });
    const driver1 = store.findUserByName('driver1')!;
    const start = new Date(2031, 1, 27).getTime();
    // The last millisecond of the day, because the filter below includes both ends.
    const end = new Date(2031, 1, 28).getTime() - 1;
    const today = store.listJobsOfWorker(driver1.id).filter((job) => {
      // A job without a time has no date to compare, so it counts as today's.
      if (!job.scheduledTime) return true;
      const t = Date.parse(job.scheduledTime);
      return t >= start && t <= end;
    });
    // todaysJobs gives driver1 exactly 15 plans, 13 timed and 2 without a time, so taking one away
    // fails this check.
    expect(today.length).toBeGreaterThanOrEqual(15);
    expect(new Set(today.map((job) => job.jobState))).toEqual(new Set([1, 3, 5, 7, 9]));
    expect(today.some((job) => !job.scheduledTime)).toBe(true);
    expect(today.some((job) => !job.startLocation)).toBe(true);
    expect(today.some((job) => job.startLocation?.address && !job.startLocation.position)).toBe(
      true,
    );
    expect(today.some((job) => job.startLocation?.position && !job.startLocation.address)).toBe(
      true,
    );
    expect(today.some((job) => job.commentItems.length > 0)).toBe(true);
    // Jobs outside a route have no routeID; filter(Boolean) drops those undefined values.
    expect(new Set(today.map((job) => job.routeID).filter(Boolean))).toEqual(new Set([1, 2]));
    const values = today.flatMap((job) => parseCustomFields(job.customFields).map((e) => e.Value));
    expect(values.some((value) => value.includes('|'))).toBe(true);

    const months = new Set(
      store
        .listJobsOfWorker(driver1.id)
        .filter((job) => job.scheduledTime)
        .map((job) => new Date(job.scheduledTime!).getMonth()),
    );
    // getMonth counts from 0, so these are February and March: the calendar runs to the last day
    // of the month after "today".
    expect(months).toEqual(new Set([1, 2]));
    store.close();
  });

  it('defines custom fields of all seven types, a list with options, and sample media in media fields', async () => {
    const store = new Store(':memory:');
    await seed(store, 'demo', { passwords, baseUrl: 'http://127.0.0.1:1' });
    // Namespace 0 holds the job fields and namespace 1 the route fields.
    const definitions = [...store.listCustomFields(0), ...store.listCustomFields(1)];
    expect(new Set(definitions.map((d) => d.cfType))).toEqual(
      new Set(['Text', 'Paragraph', 'Checkbox', 'List', 'Number', 'Media', 'Document']),
    );
    const list = definitions.find((d) => d.cfType === 'List')!;
    expect(JSON.parse(list.defaultValue)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ label: expect.any(String), value: expect.any(String) }),
      ]),
    );
    // Job ids are places in the plan list counted from 1, so reordering the first seven plans of
    // todaysJobs breaks these rows.
    for (const [jobId, field, name] of [
      ['1', '106', 'delivery.jpg'],
      ['1', '106', 'delivery_thumb.jpg'],
      ['2', '106', 'damage.png'],
      ['7', '107', 'delivery-note.pdf'],
      ['7', '109', 'unloading.mp4'],
    ]) {
      expect(store.getMedia('job', jobId, field, name)).toEqual(expect.objectContaining({ name }));
    }
    store.close();
  });

  it('keeps only the users and definitions for the users scenario, and nothing for none', async () => {
    const store = new Store(':memory:');
    await seed(store, 'users', { passwords, baseUrl: 'http://127.0.0.1:1' });
    expect(store.listUsers().map((u) => u.username)).toEqual(['driver1', 'driver2', 'viewer']);
    expect(store.listJobs()).toEqual([]);
    for (const user of store.listUsers()) {
      // Two hex parts of 32 and 64 digits, that is 16 and 32 bytes.
      expect(user.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    }
    // Seeding the same store again shows that a reset clears what the earlier scenario left.
    await seed(store, 'none', { passwords, baseUrl: 'http://127.0.0.1:1' });
    expect(store.listUsers()).toEqual([]);
    store.close();
  });
});

describe('the demo in its time zone', () => {
  type Zoned = [string, string, string, string];
  // Each row holds a title, a zone, an instant and the local date expected there. Both instants
  // fall on another date in UTC: 19:15 on the 26th is 09:00 on the 27th in Chatham (+13:45), and
  // 02:30 on the 28th is 23:30 on the 27th in São Paulo (-3).
  const zones: Zoned[] = [
    [
      'Pacific/Chatham, in the morning',
      'Pacific/Chatham',
      '2031-02-26T19:15:00.000Z',
      '2031-02-27',
    ],
    [
      'America/Sao_Paulo, late in the evening',
      'America/Sao_Paulo',
      '2031-02-28T02:30:00.000Z',
      '2031-02-27',
    ],
  ];

  it.each(zones)('puts all of today in one day of %s', async (_case, timeZone, now, today) => {
    const store = new Store(':memory:');
    await seed(store, 'demo', {
      passwords,
      baseUrl: 'http://127.0.0.1:1',
      now: new Date(now),
      timeZone,
    });
    const driver1 = store.findUserByName('driver1')!;
    const timed = store.listJobsOfWorker(driver1.id).filter((job) => job.scheduledTime);
    const onToday = timed.filter((job) => localDateOf(timeZone, job.scheduledTime!) === today);
    // The 13 timed plans of driver1 in todaysJobs; calendarJobs adds nothing on today's date.
    expect(onToday).toHaveLength(13);
    expect(onToday.map((job) => localTimeOf(timeZone, job.scheduledTime!)[0])).toContain(7);
    store.close();
  });

  it('steps the calendar by days over a day without a midnight, to the last day of next month', async () => {
    const timeZone = 'America/Santiago';
    const store = new Store(':memory:');
    await seed(store, 'demo', {
      passwords,
      baseUrl: 'http://127.0.0.1:1',
      now: new Date('2026-08-15T16:00:00.000Z'),
      timeZone,
    });
    const driver1 = store.findUserByName('driver1')!;
    const runs = store
      .listJobsOfWorker(driver1.id)
      .filter((job) => job.description.startsWith('Weekly stock run'))
      .map((job) => [
        localDateOf(timeZone, job.scheduledTime!),
        localTimeOf(timeZone, job.scheduledTime!)[0],
      ]);
    // Every third day from 1 August reaches 30 September exactly, 60 days later, and passes 6
    // September, when the clocks skip midnight.
    expect(runs).toContainEqual(['2026-09-30', 9]);
    expect(runs.every(([, hour]) => hour === 9)).toBe(true);
    // Steps 0 to 20 make 21 dates. Today, 15 August, is 14 days after the first and so not on the
    // grid, which means no run is left out.
    expect(runs).toHaveLength(21);
    store.close();
  });
});

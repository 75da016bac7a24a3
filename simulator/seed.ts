/**
 * The demo fleet, seeded relative to today in the demo's time zone: three users, their
 * applications, custom field definitions of every type, today's jobs in every state, two routes,
 * jobs over this month and the next for the calendar, and sample media in media fields.
 */
import {
  type JobRecord,
  type RouteRecord,
  customFieldsText,
  hashPassword,
  JobState,
} from './records';
import { type SampleKey, sampleFiles, sampleHasThumbnail, thumbnailName } from './sampleMedia';
import type { CustomFieldDefinition, Store, UserRow } from './store';
import { addDays, daysBetween, localDateOf, localInstant, machineTimeZone } from './zonedTime';

/** What a store can be reset to: the whole demo, its users without jobs, or nothing at all. */
export type Scenario = 'demo' | 'users' | 'none';

/**
 * Stored as the boType of the application that addFleetUser gives a user; the extra application of
 * driver1 in seed carries another type, so this text is what tells the two apart.
 */
export const orvalisBoType = 'Quastor.Orvalis.OrvalisApplication';
/**
 * Shared by all fleet users: addFleetUser stores one application row per user under this same id,
 * and userId tells the rows apart. The memberKey is the same number as text.
 */
export const applicationId = 7;
/**
 * Stored by seed in the "demo" and "users" scenarios, and resolved by the server's /v1/get/:token
 * route to the seeded address.
 */
export const demoLookupToken = 'DEMO-FLEET';

/**
 * One object shared by several application rows. Copy it to vary a flag, as addFleetUser does,
 * since a change in place would reach every user that is added later.
 */
const fullPrivileges = { _ReadData: true, _OmbrelReadOwnJobs: true, _OmbrelEditOwnJobs: true };

/**
 * Adds a user with the fleet application the app logs in to: a driver may read and edit its own
 * jobs, any other role only read them. Answers the user's id.
 */
export function addFleetUser(store: Store, user: Omit<UserRow, 'id'>): number {
  // The user goes in first, because the application row needs the id that the store hands out.
  const id = store.addUser(user);
  // The role is compared with the exact text "driver". The demo's viewer, whose role is "too few
  // privileges", keeps both read flags and gets _OmbrelEditOwnJobs false.
  store.addApplication({
    id: applicationId,
    userId: id,
    memberKey: String(applicationId),
    boType: orvalisBoType,
    privileges:
      user.role === 'driver' ? fullPrivileges : { ...fullPrivileges, _OmbrelEditOwnJobs: false },
  });
  return id;
}

/**
 * A user before its password is hashed. The username is also the key under which seed looks up the
 * password in the options and the finished hash.
 */
export interface DemoUser {
  username: string;
  role: string;
  displayName: string;
  language: string;
}

/** The demo users; their passwords are settings. */
export const demoUserList: readonly DemoUser[] = [
  { username: 'driver1', role: 'driver', displayName: 'Thandi Nkosi', language: 'en' },
  { username: 'driver2', role: 'driver', displayName: 'Jonas Becker', language: 'de' },
  { username: 'viewer', role: 'too few privileges', displayName: 'Sam Viewer', language: 'en' },
];

/**
 * The 100s are job fields and the 200s route fields. The same number serves as definition id, as
 * key in a job's or route's field values and, in text form, as fieldId of a media row, so use
 * these names rather than literals.
 */
export const fieldIds = {
  phone: 101,
  instructions: 102,
  signedFor: 103,
  condition: 104,
  parcels: 105,
  photo: 106,
  document: 107,
  signature: 108,
  video: 109,
  vehicle: 201,
  odometer: 202,
  shift: 203,
  routeNotes: 204,
} as const;

/**
 * Job definitions have cfNamespace 0, route definitions 1. For a List, defaultValue holds the
 * choices as JSON instead of a preselected value, and a job stores the value of a choice, such as
 * "damaged", not its label.
 */
const jobFields: CustomFieldDefinition[] = [
  { id: fieldIds.phone, cfNamespace: 0, cfType: 'Text', label: 'Customer phone', defaultValue: '' },
  {
    id: fieldIds.instructions,
    cfNamespace: 0,
    cfType: 'Paragraph',
    label: 'Delivery instructions',
    defaultValue: '',
  },
  {
    id: fieldIds.signedFor,
    cfNamespace: 0,
    cfType: 'Checkbox',
    label: 'Signed for',
    defaultValue: 'unchecked',
  },
  {
    id: fieldIds.condition,
    cfNamespace: 0,
    cfType: 'List',
    label: 'Parcel condition',
    defaultValue: JSON.stringify([
      { label: 'Good', value: 'good' },
      { label: 'Damaged', value: 'damaged' },
      { label: 'Missing', value: 'missing' },
    ]),
  },
  { id: fieldIds.parcels, cfNamespace: 0, cfType: 'Number', label: 'Parcels', defaultValue: '1' },
  { id: fieldIds.photo, cfNamespace: 0, cfType: 'Media', label: 'Photo', defaultValue: '' },
  {
    id: fieldIds.document,
    cfNamespace: 0,
    cfType: 'Document',
    label: 'Delivery note',
    defaultValue: '',
  },
  { id: fieldIds.signature, cfNamespace: 0, cfType: 'Media', label: 'Signature', defaultValue: '' },
  { id: fieldIds.video, cfNamespace: 0, cfType: 'Media', label: 'Video', defaultValue: '' },
];

/**
 * Their values are set on the two route records in seed. A route may leave some out: "Harbour run"
 * has no odometer reading and no notes.
 */
const routeFields: CustomFieldDefinition[] = [
  { id: fieldIds.vehicle, cfNamespace: 1, cfType: 'Text', label: 'Vehicle', defaultValue: '' },
  {
    id: fieldIds.odometer,
    cfNamespace: 1,
    cfType: 'Number',
    label: 'Odometer start',
    defaultValue: '',
  },
  {
    id: fieldIds.shift,
    cfNamespace: 1,
    cfType: 'List',
    label: 'Shift',
    defaultValue: JSON.stringify([
      { label: 'Morning', value: 'morning' },
      { label: 'Afternoon', value: 'afternoon' },
    ]),
  },
  {
    id: fieldIds.routeNotes,
    cfNamespace: 1,
    cfType: 'Paragraph',
    label: 'Route notes',
    defaultValue: '',
  },
];

export interface SeedOptions {
  /**
   * Plain passwords by username; seed passes only their hashes on to the store.
   */
  passwords: Readonly<Record<string, string>>;
  /** Address that the demo lookup token answers with. */
  baseUrl: string;
  /** "Today" of the seed; the current time by default. */
  now?: Date;
  /** Time zone of the demo's days and times; the machine's by default. */
  timeZone?: string;
}

/** The demo's today: a local date in its time zone. */
interface DemoDay {
  zone: string;
  /**
   * Must be YYYY-MM-DD text: calendarJobs cuts off its first eight characters, splits it at the
   * hyphens and compares such dates as strings.
   */
  date: string;
}

/** Local time `hours:minutes` on the day `dayOffset` calendar days after today, as an instant text. */
function at(today: DemoDay, dayOffset: number, hours: number, minutes = 0): string {
  // The day is shifted as a calendar date before the time of day is resolved in the zone, so 9:00
  // stays 9:00 local time on either side of a clock change.
  return localInstant(today.zone, addDays(today.date, dayOffset), hours, minutes);
}

/**
 * A compact plan that jobFromPlan expands into a job record. It has no id, because the id comes
 * from the plan's place in the combined list.
 */
interface DemoJob {
  worker: number;
  title: string;
  comment?: string;
  state: number;
  /**
   * Null and absent both give a job without a scheduled time.
   */
  time?: [number, number] | null;
  /**
   * Calendar days from today, negative for the past; absent means today.
   */
  day?: number;
  address?: string;
  /**
   * Latitude first, then longitude.
   */
  position?: [number, number];
  /**
   * Keyed by the numbers in fieldIds, with values as text even for numbers. A media value starts
   * with a file name, which has to match a name in sampleFiles for the seeded media to belong to
   * it; a bar may separate further text from it.
   */
  fields?: Record<number, string>;
  /**
   * Id of one of the two routes made in seed, 1 or 2.
   */
  route?: number;
  comments?: string[];
}

const depot: [number, number] = [-26.2041, 28.0473];

/**
 * Offsets are in degrees. Rounding to five decimals, about a metre, removes floating-point noise:
 * near(0.002, -0.003) gives [-26.2021, 28.0443].
 */
function near(dLat: number, dLng: number): [number, number] {
  return [Number((depot[0] + dLat).toFixed(5)), Number((depot[1] + dLng).toFixed(5))];
}

/**
 * Order matters: a plan's position becomes its job id, and seed attaches media to jobs 1, 2 and 7,
 * here the printer cartridges, the pharmacy returns and the signed delivery note. Add new plans at
 * the end, or adjust the owners list in seed as well.
 */
function todaysJobs(driver1: number, driver2: number, viewer: number): DemoJob[] {
  const f = fieldIds;
  // None of these plans sets a day, so they all fall on the demo's today.
  return [
    {
      worker: driver1,
      title: 'Deliver printer cartridges',
      comment: 'Reception on the ground floor',
      state: JobState.Completed,
      time: [7, 30],
      address: '12 Main Street, Marshalltown',
      position: near(0.002, -0.003),
      fields: {
        [f.phone]: '+27 82 555-0134',
        [f.photo]: 'delivery.jpg|Delivery photo',
        [f.signedFor]: 'checked',
        [f.condition]: 'good',
        [f.parcels]: '2',
      },
      comments: ['Customer asked for a call before arrival'],
    },
    {
      worker: driver1,
      title: 'Collect returns at the pharmacy',
      comment: 'Two boxes behind the counter',
      state: JobState.Active,
      time: [8, 15],
      address: '45 Jeppe Street, Johannesburg',
      position: near(0.004, 0.002),
      fields: { [f.phone]: '011 555 0199', [f.photo]: 'damage.png', [f.condition]: 'damaged' },
    },
    {
      worker: driver1,
      title: 'Office chairs to Braamfontein',
      comment: 'Use the service lift',
      state: JobState.Dispatched,
      time: [9, 0],
      address: '3 Jorissen Street, Braamfontein',
      fields: { [f.instructions]: 'Leave at gate|code 4471' },
    },
    {
      worker: driver1,
      title: 'Pick up signed contracts',
      state: JobState.Dispatched,
      time: [10, 30],
      position: near(-0.006, 0.004),
    },
    {
      worker: driver1,
      title: 'Spare keys for the site office',
      comment: 'Any time today',
      state: JobState.Dispatched,
      time: null,
      address: '88 Commissioner Street',
      position: near(0.001, 0.006),
    },
    { worker: driver1, title: 'Return empty pallets', state: JobState.Dispatched, time: null },
    {
      worker: driver1,
      title: 'Deliver the signed delivery note',
      comment: 'The note and the unloading video are attached',
      state: JobState.Dispatched,
      time: [11, 0],
      address: '7 Rissik Street',
      position: near(-0.002, -0.001),
      fields: { [f.document]: 'delivery-note.pdf', [f.video]: 'unloading.mp4', [f.parcels]: '3' },
    },
    {
      worker: driver1,
      title: 'Assigned, not yet dispatched',
      state: JobState.Assigned,
      time: [12, 0],
    },
    { worker: driver1, title: 'Cancelled delivery', state: JobState.Deleted, time: [13, 0] },
    {
      worker: driver1,
      title: 'Northern loop: bakery',
      state: JobState.Active,
      time: [13, 30],
      route: 1,
      address: '2 Louis Botha Avenue',
      position: near(0.02, 0.01),
    },
    {
      worker: driver1,
      title: 'Northern loop: bookshop',
      state: JobState.Dispatched,
      time: [14, 0],
      route: 1,
      address: '19 Grant Avenue',
      position: near(0.03, 0.012),
      fields: { [f.phone]: '+27 11 555 0101' },
    },
    {
      worker: driver1,
      title: 'Northern loop: florist',
      state: JobState.Dispatched,
      time: [14, 30],
      route: 1,
      position: near(0.035, 0.02),
    },
    {
      worker: driver1,
      title: 'Harbour run: container yard',
      state: JobState.Completed,
      time: [15, 30],
      route: 2,
      address: 'City Deep container terminal',
      position: near(-0.03, 0.03),
      comments: ['Gate 4 was closed, used gate 5'],
    },
    {
      worker: driver1,
      title: 'Harbour run: customs office',
      state: JobState.Dispatched,
      time: [16, 0],
      route: 2,
      address: 'Customs house, Fox Street',
    },
    {
      worker: driver1,
      title: 'Evening drop at the warehouse',
      comment: 'Call 011 555 0199 on arrival',
      state: JobState.Dispatched,
      time: [17, 0],
      address: '101 Anderson Street',
      position: near(-0.001, 0.008),
      fields: { [f.phone]: '+27 (0) 11 555 0177', [f.condition]: 'missing' },
    },
    {
      worker: driver2,
      title: 'Möbel nach Rosebank',
      comment: 'Zweiter Stock',
      state: JobState.Dispatched,
      time: [9, 30],
      address: '15 Baker Street, Rosebank',
      position: near(0.05, -0.01),
    },
    {
      worker: driver2,
      title: 'Ersatzteile abholen',
      state: JobState.Active,
      time: [11, 15],
      address: '9 Eloff Street',
    },
    { worker: driver2, title: 'Leergut zurückbringen', state: JobState.Dispatched, time: null },
    {
      worker: viewer,
      title: 'Inspect the loading bay',
      state: JobState.Dispatched,
      time: [10, 0],
      address: 'Depot',
      position: depot,
    },
  ];
}

/**
 * Plans a job on every third date from the first of this month to the last day of the next,
 * leaving out today.
 */
function calendarJobs(today: DemoDay, driver1: number, driver2: number): DemoJob[] {
  const plans: DemoJob[] = [];
  const [year, month] = today.date.split('-').map(Number);
  const first = `${today.date.slice(0, 8)}01`;
  // The month from the text counts from 1 but Date.UTC counts from 0, so month + 1 is the month
  // after next, and its day 0 is the last day of next month. For 2025-03-14 that is Date.UTC(2025,
  // 4, 0), or 2025-04-30; December rolls over to 31 January. Working in UTC keeps toISOString from
  // shifting the date.
  const end = new Date(Date.UTC(year, month + 1, 0)).toISOString().slice(0, 10);
  // calendar dates, not 24-hour steps: a day without a midnight is not skipped
  for (let date = first; date <= end; date = addDays(date, 3)) {
    const offset = daysBetween(today.date, date);
    // Today has its own jobs from todaysJobs. The steps hit it only on some days, such as the 1st,
    // 4th or 13th.
    if (offset === 0) continue;
    const past = offset < 0;
    // Number drops leading zeros, so 2025-03-04 gives the title "Weekly stock run 4/3".
    const [, m, d] = date.split('-').map(Number);
    plans.push({
      worker: driver1,
      title: `Weekly stock run ${d}/${m}`,
      comment: 'Depot to the northern shops',
      state: past ? JobState.Completed : JobState.Dispatched,
      time: [9, 0],
      day: offset,
      address: '1 Depot Road',
      position: near(0.01, 0.01),
    });
    // Offsets grow by three, so their parity alternates and driver2 gets every second date. With
    // today on the 14th, the 1st, 4th, 7th and 10th have offsets -13, -10, -7 and -4, so the 4th
    // and 10th qualify. Negative even offsets pass too, since -0 === 0.
    if (offset % 2 === 0) {
      plans.push({
        worker: driver2,
        title: `Lieferung ${d}.${m}.`,
        state: past ? JobState.Completed : JobState.Dispatched,
        time: [14, 0],
        day: offset,
      });
    }
  }
  return plans;
}

/**
 * Holds promises rather than finished hashes, so users with the same password share one scrypt run
 * even when seed asks for them at the same time. Later resets reuse the entries.
 */
const hashCache = new Map<string, Promise<string>>();

/** A salted hash of a demo password, made once per process (scrypt is slow on purpose). */
function passwordHash(password: string): Promise<string> {
  let hash = hashCache.get(password);
  // Stored before anything is awaited, so no second caller can slip in between the lookup and the
  // set.
  if (!hash) hashCache.set(password, (hash = hashPassword(password)));
  return hash;
}

/** Resets the store to a scenario. */
export async function seed(store: Store, scenario: Scenario, options: SeedOptions): Promise<void> {
  // Hashing is asynchronous and the transaction callback below is not, so all hashes must be ready
  // before it starts.
  const hashes = Object.fromEntries(
    await Promise.all(
      demoUserList.map(async (u) => [
        u.username,
        await passwordHash(options.passwords[u.username] ?? ''),
      ]),
    ),
  ) as Record<string, string>;
  // The callback has no await: once begun, it clears and refills without other work of this
  // process running in between.
  store.transaction(() => {
    store.clear();
    // Leaves the store cleared, without even field definitions or the lookup token.
    if (scenario === 'none') return;
    // Filled in the order of demoUserList, which the destructuring into driver1, driver2 and
    // viewer below relies on.
    const ids: number[] = [];
    for (const user of demoUserList) {
      const id = addFleetUser(store, { ...user, passwordHash: hashes[user.username] });
      ids.push(id);
      if (user.username === 'driver1') {
        // a lower member name of another kind of application, which a client must pass over
        store.addApplication({
          id: 2,
          userId: id,
          memberKey: '2',
          boType: 'Quastor.Reports.ReportApplication',
          privileges: fullPrivileges,
        });
      }
    }
    for (const definition of [...jobFields, ...routeFields]) store.putCustomField(definition);
    // The address is stored as given now. Calling setBaseUrl on the server later changes what the
    // next reset stores, not this entry.
    store.putLookupToken(demoLookupToken, options.baseUrl);
    // The "users" scenario ends here, with users, applications, field definitions and the token
    // but no routes, jobs or media.
    if (scenario !== 'demo') return;

    const zone = options.timeZone ?? machineTimeZone();
    // Today is worked out once, so all dates of a seed agree even if midnight passes meanwhile. It
    // depends on the zone: 23:00 UTC on the 14th is already the 15th two hours further east.
    const base: DemoDay = { zone, date: localDateOf(zone, options.now ?? new Date()) };
    // Taken by position: reordering demoUserList would give the jobs to the wrong users.
    const [driver1, driver2, viewer] = ids;
    const created = at(base, -7, 8);
    // The ids 1 and 2 are the ones that the plans in todaysJobs name in their route member.
    const routes: RouteRecord[] = [
      {
        id: 1,
        name: 'Northern loop',
        label: 'Three shops north of the depot',
        customFields: customFieldsText({
          [fieldIds.vehicle]: 'Truck 12|ND 45-77 GP',
          [fieldIds.odometer]: '48210',
          [fieldIds.shift]: 'afternoon',
          [fieldIds.routeNotes]: 'Load the florist last',
        }),
        createdDate: created,
      },
      {
        id: 2,
        name: 'Harbour run',
        label: 'Container yard and customs',
        customFields: customFieldsText({
          [fieldIds.vehicle]: 'Van 3',
          [fieldIds.shift]: 'afternoon',
        }),
        createdDate: created,
      },
    ];
    for (const route of routes) store.putRoute(route);

    // Today's 19 plans come first, so their ids stay the same on any date. The calendar jobs start
    // at 20, and their number varies with the months.
    const plans = [
      ...todaysJobs(driver1, driver2, viewer),
      ...calendarJobs(base, driver1, driver2),
    ];
    plans.forEach((plan, index) => {
      const job = jobFromPlan(index + 1, plan, base, created);
      store.putJob(job);
    });
    // Job id, field and sample file. Each entry must agree with the file name that the plan of
    // that job puts in the same field, such as "damage.png" in the photo field of job 2.
    const owners: [number, number, SampleKey][] = [
      [1, fieldIds.photo, 'jpeg'],
      [2, fieldIds.photo, 'png'],
      [7, fieldIds.document, 'pdf'],
      [7, fieldIds.video, 'video'],
    ];
    for (const [jobId, fieldId, key] of owners) {
      const file = sampleFiles[key];
      const owner = {
        ownerType: 'job',
        ownerId: String(jobId),
        fieldId: String(fieldId),
        uploadedBy: null,
      };
      // The rows are stored without content. Their sample member holds a ref that sampleBytes
      // accepts, such as "png" or "png:thumb", so seeding draws no pictures.
      const empty = Buffer.alloc(0);
      store.putMedia({
        ...owner,
        name: file.name,
        contentType: file.contentType,
        bytes: empty,
        isThumbnail: false,
        sample: key,
      });
      // True for the JPEG and the PNG only, so the four entries make six media rows. The thumbnail
      // keeps the content type of its file, and delivery.jpg gets delivery_thumb.jpg.
      if (sampleHasThumbnail(key)) {
        store.putMedia({
          ...owner,
          name: thumbnailName(file.name),
          contentType: file.contentType,
          bytes: empty,
          isThumbnail: true,
          sample: `${key}:thumb`,
        });
      }
    }
  });
}

/**
 * Expands a plan into a full record. Optional members are added afterwards and only when the plan
 * has a value, so that they are absent rather than undefined. Dispatcher comments are timed from
 * 6:30 on the job's day, one minute apart.
 */
function jobFromPlan(id: number, plan: DemoJob, base: DemoDay, created: string): JobRecord {
  const day = plan.day ?? 0;
  const scheduledTime = plan.time ? at(base, day, plan.time[0], plan.time[1]) : undefined;
  const job: JobRecord = {
    id,
    assignedWorkerId: plan.worker,
    jobState: plan.state,
    description: plan.title,
    comment: plan.comment ?? '',
    customFields: customFieldsText(
      Object.fromEntries(Object.entries(plan.fields ?? {}).map(([k, v]) => [k, v])),
    ),
    createdTime: created,
    commentItems: (plan.comments ?? []).map((text, i) => ({
      commentText: text,
      userName: 'dispatcher',
      userID: '90',
      created: at(base, day, 6, 30 + i),
    })),
  };
  if (scheduledTime) job.scheduledTime = scheduledTime;
  // Completion is set 20 minutes after the scheduled time, so 7:30 gives 7:50; without a time it
  // is 7:00. Completed plans start at minute 0 or 30, which keeps the sum below 60.
  if (plan.state === JobState.Completed) {
    job.completedTime = plan.time
      ? at(base, day, plan.time[0], plan.time[1] + 20)
      : at(base, day, 7);
  }
  // Address and position are independent: the Braamfontein job has only an address, the signed
  // contracts only a position, and the empty pallets neither, so that job gets no startLocation at
  // all.
  if (plan.address || plan.position) {
    job.startLocation = {};
    if (plan.address) job.startLocation.address = plan.address;
    if (plan.position)
      job.startLocation.position = { latitude: plan.position[0], longitude: plan.position[1] };
  }
  if (plan.route) job.routeID = plan.route;
  return job;
}

/** @jest-environment node */
import { createFakeKeyValueStorage } from '../platform/storage/fake';
import { storedKeys, storedValue, type StoredKey } from './storedKeys';

/**
 * The owner of list entries, matched by `userId`, whereas the owner inside `day` carries a
 * `username`. Neither schema looks inside the owner, so both must come back unchanged.
 */
const ann = { baseUrl: 'https://fleet.example', userId: 7 };
const start = { type: 'jobs/startJob/init', payload: 4 };
const capture = { id: 'c1', fieldId: '12', fileName: 'a.jpg', dataPath: 'kept/c1' };
/** The same capture as versions 1 and 2 stored it, its field named `fieldid`. */
const captureOfVersion2 = { id: 'c1', fieldid: '12', fileName: 'a.jpg', dataPath: 'kept/c1' };
/**
 * Has each list and record that the `lastDay` schema would otherwise fill in, so reading it gives
 * back an equal value. The row without lists shows the defaults: `[]`, `[]` and `{}`.
 */
const day = {
  owner: { baseUrl: 'https://fleet.example', username: 'ann' },
  day: '20260310',
  context: { userId: 7, applicationId: 3, privileges: {} },
  jobs: [{ id: 4 }],
  routes: [],
  customFields: { job: {}, route: {} },
};
/**
 * Stored texts are compared as strings, so the member order of the literals matters wherever a
 * written text is checked.
 */
const text = (value: unknown) => JSON.stringify(value);

type Stored = Record<string, string>;
/**
 * `before` and `after` are the whole storage around one read. They differ only where a key moves
 * to its new name, because a read never rewrites a value into the current form.
 */
type MigrationCase = [
  label: string,
  name: keyof typeof storedKeys,
  before: Stored,
  read: unknown,
  after: Stored,
];

describe('every stored key reads what the shipped versions stored', () => {
  // Two rows hold less obvious rules. `autoLogin: 1` reads as false, since only a literal `true`
  // counts, and the queue entry `3` passes through without an owner, since only a record can be
  // given one. In the `pendingUploads` row the text moves unchanged, still with `fieldid`, while
  // the value read already has `fieldId`.
  it.each<MigrationCase>([
    [
      'the user data record of version 2, as stored now',
      'userData',
      { userData: text({ baseUrl: 'https://fleet.example', username: 'ann', autoLogin: true }) },
      { baseUrl: 'https://fleet.example', username: 'ann', autoLogin: true },
      { userData: text({ baseUrl: 'https://fleet.example', username: 'ann', autoLogin: true }) },
    ],
    [
      'the user data record of version 1, its password in the plain text',
      'userData',
      { userData: text({ baseUrl: 'https://a', username: 'ann', password: 'pw', autoLogin: 1 }) },
      { baseUrl: 'https://a', username: 'ann', autoLogin: false, plainPassword: 'pw' },
      { userData: text({ baseUrl: 'https://a', username: 'ann', password: 'pw', autoLogin: 1 }) },
    ],
    [
      'the offline queue of version 2, a list of changes each with its owner',
      'offlineQueue',
      { offlineQueue: text([{ ...start, owner: ann }]) },
      [{ ...start, owner: ann }],
      { offlineQueue: text([{ ...start, owner: ann }]) },
    ],
    [
      'the offline queue of version 1, whole under one owner',
      'offlineQueue',
      { offlineQueue: text({ owner: ann, actions: [start, 3] }) },
      [{ ...start, owner: ann }, 3],
      { offlineQueue: text({ owner: ann, actions: [start, 3] }) },
    ],
    [
      'the kept captures of version 3, as stored now',
      'keptCaptures',
      { keptCaptures: text([{ ...capture, owner: ann }]) },
      [{ ...capture, owner: ann }],
      { keptCaptures: text([{ ...capture, owner: ann }]) },
    ],
    [
      'the kept captures of version 2, under their own name, the field named fieldid',
      'keptCaptures',
      { keptCaptures: text([{ ...captureOfVersion2, owner: ann }]) },
      [{ ...capture, owner: ann }],
      { keptCaptures: text([{ ...captureOfVersion2, owner: ann }]) },
    ],
    [
      'the kept captures of version 1, under their former name, which they move from',
      'keptCaptures',
      { pendingUploads: text([{ ...captureOfVersion2, owner: ann }]), fcmToken: 't' },
      [{ ...capture, owner: ann }],
      { keptCaptures: text([{ ...captureOfVersion2, owner: ann }]), fcmToken: 't' },
    ],
    ['the kept day', 'lastDay', { lastDay: text(day) }, day, { lastDay: text(day) }],
    [
      'a kept day without its lists',
      'lastDay',
      { lastDay: text({ owner: day.owner, day: day.day, context: day.context }) },
      { ...day, jobs: [], routes: [], customFields: {} },
      { lastDay: text({ owner: day.owner, day: day.day, context: day.context }) },
    ],
    [
      'the messaging token, as plain text',
      'fcmToken',
      { fcmToken: 'tok-1' },
      'tok-1',
      { fcmToken: 'tok-1' },
    ],
    ['nothing stored', 'keptCaptures', {}, undefined, {}],
  ])('%s', async (_label, name, before, read, after) => {
    const storage = createFakeKeyValueStorage(before);
    // A name picked at run time gives keys of differing value types; the cast to `unknown` is
    // enough, as the result is only compared.
    const value = storedValue(storage, storedKeys[name] as StoredKey<unknown>);
    await expect(value.read()).resolves.toEqual(read);
    // Comparing every item also catches a former name left behind or a neighbour such as
    // `fcmToken` being touched.
    expect(Object.fromEntries(storage.items)).toEqual(after);
  });

  type BadCase = [label: string, name: keyof typeof storedKeys, stored: string, message: string];
  // `message` need only be part of the error's message. The error classes differ, a `TypeError`
  // for the user data and `UnreadableStoredValue` for the others here, so the text is what is
  // checked.
  it.each<BadCase>([
    [
      'a user data record that is no record',
      'userData',
      '[1]',
      'The stored user data is not a record.',
    ],
    ['a kept day that is no JSON', 'lastDay', '{"owner":', 'The kept day is no JSON text'],
    [
      'a kept day without its driver',
      'lastDay',
      text({ day: '20260310' }),
      'The kept day is no record of a driver',
    ],
    ['an offline queue of neither form', 'offlineQueue', text({ owner: ann }), 'no list'],
    ['kept captures that are no list', 'keptCaptures', text({ id: 'c1' }), 'no list'],
  ])('refuses %s with the reason', async (_label, name, stored, message) => {
    const key = storedKeys[name];
    // Stored under the current name, so no move takes place and the rejection comes from the
    // schema's own `read`.
    const storage = createFakeKeyValueStorage({ [key.key]: stored });
    await expect(storedValue(storage, key as StoredKey<unknown>).read()).rejects.toThrow(message);
  });
});

describe('a stored value', () => {
  it('writes the current form: a user data record never holds the password', async () => {
    const storage = createFakeKeyValueStorage();
    const value = storedValue(storage, storedKeys.userData);
    // `plainPassword` is passed on purpose: `write` picks out three members by name, so anything
    // else in the record is dropped.
    await value.write({
      baseUrl: 'https://a',
      username: 'ann',
      autoLogin: true,
      plainPassword: 'pw',
    });
    expect(storage.items.get('userData')).toBe(
      text({ baseUrl: 'https://a', username: 'ann', autoLogin: true }),
    );
  });

  it('is removed under every name it has had', async () => {
    // Both names are filled at once because a read stops at the current name. Were only that one
    // removed, the next read would find `pendingUploads` and bring the old captures back.
    const storage = createFakeKeyValueStorage({
      keptCaptures: '[]',
      pendingUploads: '[]',
      lastDay: '{}',
    });
    await storedValue(storage, storedKeys.keptCaptures).remove();
    expect([...storage.items.keys()]).toEqual(['lastDay']);
  });

  // A name shared by two keys would let one read or move the other's text. The set drops
  // duplicates, so its size equals the list's length only while all names differ.
  it('names every key once, former names included', () => {
    const names = Object.values(storedKeys).flatMap((key) => [key.key, ...key.formerKeys]);
    expect(new Set(names).size).toBe(names.length);
  });
});

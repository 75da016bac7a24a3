/** @jest-environment node */
import { createFakeKeyValueStorage } from '../platform/storage/fake';
import { createDriverEntries, type DriverScope } from './driverEntries';
import { storedList } from './storedKeys';

interface Note {
  id: string;
}

const ann: DriverScope = { baseUrl: 'https://fleet.example', userId: 7 };
const KEY = 'notes';

/**
 * Without an argument the storage starts with no key at all, which reads as an empty list and not
 * as unreadable contents.
 */
function setUp(stored?: string) {
  const storage = createFakeKeyValueStorage(stored === undefined ? {} : { [KEY]: stored });
  const logRemote = jest.fn();
  const notes = createDriverEntries<Note>({
    storage,
    logging: { logRemote },
    entry: storedList({
      key: KEY,
      version: 2,
      // The old form had one owner for all its ids, so each id becomes an entry with a copy of
      // that owner. A value without an ids array gives undefined, as the case '{"id":"a"}' below
      // does, and that read is reported.
      fromOldForm: (parsed) => {
        const old = parsed as { owner?: unknown; ids?: unknown } | null;
        return Array.isArray(old?.ids)
          ? old.ids.map((id: unknown) => ({ id, owner: old.owner }))
          : undefined;
      },
    }),
    // The cast is enough because readRecord turns away null, primitives and arrays before it asks,
    // and hands over the value with its owner taken off.
    isEntry: (value): value is Note => typeof (value as Partial<Note>).id === 'string',
    entryKind: 'notes',
    labels: { read: 'notes read error', write: 'notes write error' },
  });
  return { storage, notes, logRemote };
}

const annNote = (id: string) => ({ id, owner: ann });

describe('a stored list of entries per driver', () => {
  type BadCase = [label: string, stored: string, annKeeps: string[]];
  it.each<BadCase>([
    ['text that is not JSON', '[{"id":', []],
    ['a value that is no list', '{"id":"a"}', []],
    ['an entry without its owner', JSON.stringify([{ id: 'a' }, annNote('b')]), ['b']],
    [
      'an entry with a broken owner',
      JSON.stringify([{ id: 'a', owner: { baseUrl: 1, userId: 7 } }, annNote('b')]),
      ['b'],
    ],
    [
      'an entry of the wrong shape',
      JSON.stringify([annNote('a'), { id: 3, owner: ann }, 7]),
      ['a'],
    ],
  ])('reports %s, goes on and keeps what the driver has', async (_label, stored, annKeeps) => {
    const { notes, logRemote } = setUp(stored);
    await expect(notes.read(ann)).resolves.toEqual(annKeeps.map((id) => ({ id })));
    expect(logRemote).toHaveBeenCalledWith('notes read error', expect.anything());
    // Reading repairs nothing in the storage, so update meets the same bad contents again. It must
    // drop them, pass the readable entries to the change and still write.
    await expect(notes.update(ann, (list) => [...list, { id: 'new' }])).resolves.toEqual([
      ...annKeeps.map((id) => ({ id })),
      { id: 'new' },
    ]);
  });

  type ScopeCase = [label: string, other: DriverScope];
  // Each row differs from ann in one member only, so a comparison that left out either the user id
  // or the address would fail one of them.
  it.each<ScopeCase>([
    ['another driver', { ...ann, userId: 8 }],
    ['the same driver on another server', { ...ann, baseUrl: 'https://other.example' }],
  ])('keeps the entries of %s apart and untouched', async (_label, other) => {
    const { storage, notes, logRemote } = setUp(
      JSON.stringify([{ id: 'theirs', owner: other }, annNote('mine')]),
    );
    await expect(notes.read(ann)).resolves.toEqual([{ id: 'mine' }]);
    // Emptying ann's list must not remove the key, since writeAll still gets the other driver's
    // entry.
    await notes.update(ann, () => []);
    await expect(notes.read(other)).resolves.toEqual([{ id: 'theirs' }]);
    // Looks at the raw text, not through read, to show that the owner is stored with the entry. If
    // the key were gone, parsing the empty string would throw and fail the test.
    expect(JSON.parse(storage.items.get(KEY) ?? '')).toEqual([{ id: 'theirs', owner: other }]);
    // One entry is stored and none of it is ann's, so 1 - 0 = 1 went; the list left over is empty,
    // which removes the key.
    await expect(notes.keepOnly(ann)).resolves.toBe(1);
    expect(storage.items.has(KEY)).toBe(false);
    expect(logRemote).not.toHaveBeenCalled();
  });

  it('reads the form an earlier version stored', async () => {
    const { notes } = setUp(JSON.stringify({ owner: ann, ids: ['a', 'b'] }));
    await expect(notes.read(ann)).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('loses neither of two changes made at once', async () => {
    const { notes } = setUp();
    // Both calls start before either has written. Without the queue in inTurn both would read an
    // empty list, and the later write would leave only its own note.
    await Promise.all([
      notes.update(ann, (list) => [...list, { id: 'a' }]),
      notes.update(ann, (list) => [...list, { id: 'b' }]),
    ]);
    await expect(notes.read(ann)).resolves.toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('reports a failed write and still gives back the new entries', async () => {
    const { storage, notes, logRemote } = setUp();
    storage.failOn('setItem', new Error('disk full'));
    // The promise must resolve although nothing was stored: writeAll catches the error and reports
    // it, and update returns what the change made.
    await expect(notes.update(ann, () => [{ id: 'a' }])).resolves.toEqual([{ id: 'a' }]);
    expect(logRemote).toHaveBeenCalledWith('notes write error', new Error('disk full'));
  });
});

/** @jest-environment node */
import {
  add,
  addDefaults,
  getIn,
  insert,
  merge,
  mergeIn,
  remove,
  set,
  setIn,
  updateIn,
} from './update';

/**
 * Checks the copy-on-write helpers: a change that alters nothing returns the very same record, a
 * real change copies only the records along its path, and reads pass through missing steps. The
 * cases can share this record because the helpers leave their input unchanged.
 */
const record = { a: 1, nested: { b: 2 } };

describe('update helpers keep the record when nothing changes', () => {
  it.each<[string, () => unknown]>([
    ['set to the same value', () => set(record, 'a', 1)],
    ['merge of equal fields', () => merge(record, { a: 1 })],
    ['merge with an absent field', () => merge(record, { a: undefined })],
    ['addDefaults of a present field', () => addDefaults(record, { a: 5 })],
    ['remove of a missing key', () => remove(record, ['x', 'y'])],
    ['setIn of the value already there', () => setIn(record, ['nested', 'b'], 2)],
    ['updateIn returning the same value', () => updateIn(record, ['nested', 'b'], (v) => v)],
    ['mergeIn of equal fields', () => mergeIn(record, ['nested'], { b: 2 })],
  ])('%s', (_name, change) => {
    // `toBe` compares identity; an equal copy would fail. For the nested cases the inner `set`
    // returns the same child, so the outer one finds nothing to change either.
    expect(change()).toBe(record);
  });
});

describe('update helpers copy along the changed path only', () => {
  // Path keys become text, so step 7 creates the key "7". In `{ x: 5 }` the 5 cannot hold a field,
  // so an empty record takes its place before `y` is set.
  it.each<[string, () => unknown, unknown]>([
    ['add to a missing list', () => add(undefined, 1), [1]],
    ['insert between two values', () => insert([1, 3], 1, 2), [1, 2, 3]],
    ['set on a missing record', () => set(undefined, 'k', 1), { k: 1 }],
    ['merge lays fields over', () => merge({ a: 1, b: 2 }, { b: 3 }), { a: 1, b: 3 }],
    [
      'addDefaults fills absent fields',
      () => addDefaults({ a: 1 }, { a: 2, b: 2 }),
      { a: 1, b: 2 },
    ],
    ['remove one key', () => remove({ a: 1, b: 2 }, 'a'), { b: 2 }],
    ['setIn builds missing steps', () => setIn({}, ['x', 7, 'y'], 1), { x: { 7: { y: 1 } } }],
    ['setIn replaces a non-record step', () => setIn({ x: 5 }, ['x', 'y'], 1), { x: { y: 1 } }],
    ['mergeIn on a missing record', () => mergeIn({}, ['j'], { s: 1 }), { j: { s: 1 } }],
  ])('%s', (_name, change, expected) => {
    expect(change()).toEqual(expected);
  });

  it('shares the untouched branches', () => {
    const state = { left: { v: 1 }, right: { v: 2 } };
    const next = setIn(state, ['left', 'v'], 3);
    expect(next.right).toBe(state.right);
    expect(state.left.v).toBe(1);
  });

  it('reads through missing steps', () => {
    expect(getIn(record, ['nested', 'b'])).toBe(2);
    // The first step gives undefined, and `getIn` stops there instead of reading `b` from it.
    expect(getIn(record, ['missing', 'b'])).toBeUndefined();
    expect(remove(undefined, 'a')).toBeUndefined();
  });
});

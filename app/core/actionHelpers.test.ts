/** @jest-environment node */
import {
  createAction,
  createOptimisticAction,
  createOptimisticReducer,
  createReducer,
  defaultAction,
  makeError,
} from './actionHelpers';

describe('createAction', () => {
  const thing = createAction<'test/thing', unknown>('test/thing');
  // Being an Error instance is what makes createAction set the error flag in the cases below; the
  // record { code: 7 } plays no part in that.
  const failure = makeError('it broke', { code: 7 });

  it.each<[string, unknown[], object]>([
    ['no value', [], { type: 'test/thing' }],
    ['null', [null], { type: 'test/thing', payload: null }],
    ['a value', [5], { type: 'test/thing', payload: 5 }],
    ['an empty meta', [5, {}], { type: 'test/thing', payload: 5, meta: {} }],
    ['an error', [failure], { type: 'test/thing', payload: failure, error: true }],
    [
      'an error and meta',
      [failure, { jobId: 3 }],
      { type: 'test/thing', payload: failure, error: true, meta: { jobId: 3 } },
    ],
  ])('called with %s', (_name, args, expected) => {
    // The strict comparison tells an absent key from one set to undefined, so the first case fails
    // if the creator writes payload: undefined. The cast lets a row pass any number of arguments.
    expect((thing as (...a: unknown[]) => unknown)(...args)).toStrictEqual(expected);
  });

  it('stands for its type text', () => {
    // Handler tables and the workflow runner rely on this conversion, which comes from the
    // creator's own toString.
    expect(String(thing)).toBe('test/thing');
    expect(thing.type).toBe('test/thing');
    expect(thing.match({ type: 'test/thing' })).toBe(true);
    expect(thing.match({ type: 'test/other' })).toBe(false);
  });

  it('keeps the server error record on an error value', () => {
    expect(failure.message).toBe('it broke');
    expect(failure.nativeError).toEqual({ code: 7 });
  });
});

describe('createOptimisticAction', () => {
  it('makes the three phases of the base type', () => {
    const op = createOptimisticAction('job/startJob');
    expect([op.init.type, op.resolve.type, op.reject.type]).toEqual([
      'job/startJob/init',
      'job/startJob/resolve',
      'job/startJob/reject',
    ]);
  });
});

describe('reducers', () => {
  const inc = createAction<'n/inc', number>('n/inc');
  const handlers = {
    // A missing payload counts as 1 and a missing extra as 0, so each sum below shows which
    // arguments arrived.
    [inc.type]: (state: number, action: { payload?: number }, extra?: number) =>
      state + (action.payload ?? 1) + (extra ?? 0),
  };

  it('starts from the initial state and passes further arguments on', () => {
    const reducer = createReducer(10, handlers);
    // An undefined state is replaced by 10, and 10 + 2 gives 12; the next call adds the third
    // argument, 1 + 2 + 100 = 103.
    expect(reducer(undefined, inc(2))).toBe(12);
    expect(reducer(1, inc(2), 100)).toBe(103);
  });

  it('returns the same state for a type without handler', () => {
    const state = { n: 1 };
    // Identity is checked, not equality: a reducer that returned a copy would fail here.
    expect(createReducer(state, {})(state, { type: 'other' })).toBe(state);
  });

  it('falls back on the default handler', () => {
    const reducer = createReducer(0, { [defaultAction]: (s: number) => s - 1 });
    expect(reducer(5, { type: 'anything' })).toBe(4);
  });

  // The expected values leave out the payload of 2: a skipped replay keeps 3, or yields the
  // initial 10 rather than 12.
  it.each<[string, number | undefined, number]>([
    ['with a state', 3, 3],
    ['without a state', undefined, 10],
  ])('an optimistic reducer skips a queued replay %s', (_name, state, expected) => {
    const reducer = createOptimisticReducer(10, handlers);
    expect(reducer(state, inc(2, { skipOptimistic: true }))).toBe(expected);
    // Without the mark the same handler runs, 3 + 2 = 5.
    expect(reducer(3, inc(2))).toBe(5);
  });
});

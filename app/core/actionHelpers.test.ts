/** @jest-environment node */
import {
  carrying,
  createAction,
  createOptimisticAction,
  createOptimisticReducer,
  createReducer,
  makeError,
  type HandlerBuilder,
} from './actionHelpers';

describe('createAction', () => {
  const thing = createAction('test/thing', carrying<unknown>());
  // An Error instance, so a creator called with it also sets `error: true`; the record in the
  // second argument ends up on `nativeError`.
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
    // The cast drops the typed signature so that rows can pass any number of arguments.
    // `toStrictEqual` tells a missing key from one holding undefined, so the first row fails if
    // the creator sets `payload` without a value.
    expect((thing as (...a: unknown[]) => unknown)(...args)).toStrictEqual(expected);
  });

  it('stands for its type text', () => {
    // Without its own `toString` a creator, being a function, would convert to its source text.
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

describe('what a creator carries', () => {
  const job = createOptimisticAction('job/startJob', {
    init: carrying<number, { skipOptimistic?: boolean }>(),
    resolve: carrying<number>(),
    reject: carrying<Error, { jobId: number }>(),
  });

  // The type checker reports an expect-error directive whose next line compiles, so these lines
  // fail the type check if the creators' types get looser. At run time nothing is validated: the
  // text '7' goes into the payload as it is.
  it('requires the payload of a creator that carries one, and only that', () => {
    // @ts-expect-error a creator that carries a payload needs it
    expect(() => job.init()).not.toThrow();
    // @ts-expect-error the payload is the creator's number
    expect(job.resolve('7')).toStrictEqual({ type: 'job/startJob/resolve', payload: '7' });
    // @ts-expect-error a creator without payload takes none
    expect(createAction('n/reset')(3)).toStrictEqual({ type: 'n/reset', payload: 3 });
  });

  // The action is declared with an unknown payload, so `payload + 1` compiles only because `match`
  // narrows it to a number. The init action gives 4 + 1 = 5; the resolve creator has another type,
  // so 0 is not added.
  it('hands a handler and a matched action their payload without a check', () => {
    const action: { type: string; payload?: unknown } = job.init(4, { skipOptimistic: true });
    const seen: number[] = [];
    if (job.init.match(action)) seen.push(action.payload + 1);
    if (job.resolve.match(action)) seen.push(0);
    expect(seen).toEqual([5]);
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
  const inc = createAction('n/inc', carrying<number>());
  const reset = createAction('n/reset');
  // Returns the builder, so a test can chain a further `on` or `otherwise` to these two handlers.
  const counter = (cases: HandlerBuilder<number>) =>
    cases.on(inc, (state, action) => state + action.payload).on(reset, () => 0);

  it("starts from the initial state and runs the handler of the action's creator", () => {
    const reducer = createReducer<number>(10, counter);
    // The undefined state becomes 10 before the handler runs: 10 + 2 = 12.
    expect(reducer(undefined, inc(2))).toBe(12);
    expect(reducer(1, inc(2))).toBe(3);
    expect(reducer(7, reset())).toBe(0);
  });

  it('returns the same state for a type without handler', () => {
    const state = { n: 1 };
    // `toBe` compares references, so an equal copy of the state would fail.
    expect(createReducer(state, () => undefined)(state, { type: 'other' })).toBe(state);
  });

  it('falls back on the default handler', () => {
    const reducer = createReducer(0, (cases) => counter(cases).otherwise((s) => s - 1));
    // No handler has this type, so the default gives 5 - 1 = 4; below, `inc` keeps its own handler
    // and gives 6.
    expect(reducer(5, { type: 'anything' })).toBe(4);
    expect(reducer(5, inc(1))).toBe(6);
  });

  it('refuses a second handler for one type', () => {
    // The error comes while the handlers are collected, before any action is reduced, so the
    // creation itself is wrapped.
    expect(() => createReducer(0, (cases) => counter(cases).on(inc, (s) => s))).toThrow(
      'a second handler for n/inc',
    );
  });

  it.each<[string, number | undefined, number]>([
    ['with a state', 3, 3],
    ['without a state', undefined, 10],
  ])('an optimistic reducer skips a queued replay %s', (_name, state, expected) => {
    const reducer = createOptimisticReducer<number>(10, counter);
    // The marked action adds nothing: 3 stays 3 instead of 5, and a missing state gives 10, not
    // 12. The same action without the mark still counts.
    expect(reducer(state, inc(2, { skipOptimistic: true }))).toBe(expected);
    expect(reducer(3, inc(2))).toBe(5);
  });

  it('types each action by its creator', () => {
    const transfer = createAction('n/transfer', carrying<{ progress: number }>());
    const reducer = createReducer(0, (cases) =>
      cases
        // @ts-expect-error a misspelt payload member does not compile
        .on(transfer, (state, action) => action.payload.progresss ?? state)
        .on(inc, (state, action) => {
          // @ts-expect-error the payload is the creator's number, not a record
          const wrong: string = action.payload;
          return wrong ? state : state + 1;
        }),
    );
    // The misspelt member is undefined at run time, so the handler falls back on the state, 1, and
    // not on the progress, 5.
    expect(reducer(1, transfer({ progress: 5 }))).toBe(1);
  });
});

/** The phase words of an optimistic action. */
export const INIT = 'init';
export const RESOLVE = 'resolve';
export const REJECT = 'reject';

/** An error value: an Error with a message and, when the server reported it, its error record. */
export interface ErrorValue extends Error {
  nativeError?: unknown;
}

/** An action without a payload has none; one with a payload always carries it. */
type PayloadPart<P> = [P] extends [undefined] ? { payload?: undefined } : { payload: P };

export type Action<T extends string = string, P = undefined, M extends object = object> = {
  type: T;
  meta?: M;
  error?: true;
  // Lets an action go wherever the store takes one.
  [extraProps: string]: unknown;
} & PayloadPart<P>;

/** The call of a creator: its payload is required unless it carries none. */
type CreatorCall<T extends string, P, M extends object> = [P] extends [undefined]
  ? (payload?: undefined, meta?: M) => Action<T, P, M>
  : (payload: P, meta?: M) => Action<T, P, M>;

/** A creator of actions of one type; it converts to its type text, so it can stand for it. */
export type ActionCreator<T extends string, P = undefined, M extends object = object> = CreatorCall<
  T,
  P,
  M
> & {
  readonly type: T;
  toString(): T;
  /** True when the action is of this creator's type. */
  match(action: { type: unknown }): action is Action<T, P, M>;
};

/**
 * What the actions of a creator carry: a payload `P` and a meta record `M`. It exists only for
 * the compiler, so that a creator's type text is written once and its payload inferred.
 */
export interface Carries<P, M extends object = object> {
  readonly payload?: P;
  readonly meta?: M;
}

const CARRIES: Carries<never, never> = Object.freeze({});

/** Names the payload (and meta) a creator's actions carry: `createAction('a/b', carrying<P>())`. */
export function carrying<P, M extends object = object>(): Carries<P, M> {
  return CARRIES;
}

/** The three phases of an optimistic action; a reject carries an error value unless told. */
export interface OptimisticAction<
  T extends string,
  PInit = undefined,
  PResolve = undefined,
  MInit extends object = object,
  MReject extends object = object,
  PReject = ErrorValue,
> {
  init: ActionCreator<`${T}/init`, PInit, MInit>;
  resolve: ActionCreator<`${T}/resolve`, PResolve>;
  reject: ActionCreator<`${T}/reject`, PReject, MReject>;
}

/** The action type a creator makes. */
export type ActionOf<C> = C extends {
  match(action: { type: unknown }): action is infer A extends { type: unknown };
}
  ? A
  : never;

export function isErrorValue(value: unknown): value is ErrorValue {
  return value instanceof Error;
}

/** Builds an error value with the server's error record attached. */
export function makeError(message: string, nativeError?: unknown): ErrorValue {
  const error: ErrorValue = new Error(message);
  if (nativeError !== undefined) error.nativeError = nativeError;
  return error;
}

/**
 * A creator of the type's actions, carrying what `carries` names (nothing without it). Called
 * with an error value, the action carries it as its payload and is flagged `error`.
 */
export function createAction<T extends string, P = undefined, M extends object = object>(
  type: T,
  // Only its type matters: it names the payload and meta.
  _carries?: Carries<P, M>,
): ActionCreator<T, P, M> {
  const creator = (payload?: P, meta?: M) => {
    const action: { type: T; payload?: P; meta?: M; error?: true } = { type };
    // null is a value and becomes the payload; only a missing value leaves it out.
    if (payload !== undefined) action.payload = payload;
    if (meta !== undefined && meta !== null) action.meta = meta;
    if (isErrorValue(payload)) action.error = true;
    return action;
  };
  return Object.assign(creator, {
    type,
    // An own toString lets the workflow runner and handler tables take the creator as its type.
    toString: () => type,
    match: (action: { type: unknown }) => action.type === type,
  }) as unknown as ActionCreator<T, P, M>;
}

/** What each phase of an optimistic action carries; a missing phase carries nothing. */
export interface OptimisticCarries<
  PInit,
  PResolve,
  MInit extends object,
  MReject extends object,
  PReject,
> {
  init?: Carries<PInit, MInit>;
  resolve?: Carries<PResolve>;
  reject?: Carries<PReject, MReject>;
}

export function createOptimisticAction<
  T extends string,
  PInit = undefined,
  PResolve = undefined,
  MInit extends object = object,
  MReject extends object = object,
  PReject = ErrorValue,
>(
  type: T,
  // Only its type matters: it names what each phase carries.
  _carries?: OptimisticCarries<PInit, PResolve, MInit, MReject, PReject>,
): OptimisticAction<T, PInit, PResolve, MInit, MReject, PReject> {
  return {
    init: createAction<`${T}/init`, PInit, MInit>(`${type}/${INIT}`),
    resolve: createAction<`${T}/resolve`, PResolve>(`${type}/${RESOLVE}`),
    reject: createAction<`${T}/reject`, PReject, MReject>(`${type}/${REJECT}`),
  };
}

/** Any action record, as the store and the reducers take it. */
export interface ActionLike {
  type: string;
  payload?: unknown;
  meta?: unknown;
  error?: unknown;
}

/** A handler takes the slice state and an action and returns the new state. */
export type Handler<S, A extends ActionLike = ActionLike> = (state: S, action: A) => S;
export type Reducer<S> = (state: S | undefined, action: ActionLike) => S;

/** Collects a reducer's handlers, each keyed by the creator of the actions it takes. */
export interface HandlerBuilder<S> {
  /**
   * Adds the handler of the creator's actions, which it gets typed as the creator makes them.
   * @throws Error when the creator's type has a handler already.
   */
  on<T extends string, P, M extends object>(
    creator: ActionCreator<T, P, M>,
    handler: Handler<S, Action<T, P, M>>,
  ): HandlerBuilder<S>;
  /** Sets the handler of every type that has no handler of its own. */
  otherwise(handler: Handler<S>): HandlerBuilder<S>;
}

function buildHandlers<S>(build: (builder: HandlerBuilder<S>) => unknown) {
  const handlers = new Map<string, Handler<S>>();
  let fallback: Handler<S> | undefined;
  const builder: HandlerBuilder<S> = {
    on(creator, handler) {
      if (handlers.has(creator.type)) throw new Error(`a second handler for ${creator.type}`);
      // The type decides which handler runs, so the action is of the creator's type.
      handlers.set(creator.type, handler as Handler<S>);
      return builder;
    },
    otherwise(handler) {
      fallback = handler;
      return builder;
    },
  };
  build(builder);
  return (action: ActionLike) => handlers.get(action.type) ?? fallback;
}

/**
 * A reducer from an initial state and its handlers: a missing state is the initial one, and a
 * type without a handler (and no `otherwise`) returns the very same state.
 */
export function createReducer<S>(
  initialState: S,
  build: (builder: HandlerBuilder<S>) => unknown,
): Reducer<S> {
  const handlerOf = buildHandlers(build);
  return (state, action) => {
    const current = state === undefined ? initialState : state;
    const handler = handlerOf(action);
    return handler ? handler(current, action) : current;
  };
}

/** True for an action replayed from the offline queue, whose effect was shown when first posted. */
export function skipsOptimistic(action: ActionLike): boolean {
  const { meta } = action;
  return typeof meta === 'object' && meta !== null && !!Reflect.get(meta, 'skipOptimistic');
}

/** Like `createReducer`, but actions replayed from the offline queue leave the state alone. */
export function createOptimisticReducer<S>(
  initialState: S,
  build: (builder: HandlerBuilder<S>) => unknown,
): Reducer<S> {
  const reducer = createReducer(initialState, build);
  return (state, action) =>
    skipsOptimistic(action) ? (state === undefined ? initialState : state) : reducer(state, action);
}

/** The phase words of an optimistic action. */
export const INIT = 'init';
export const RESOLVE = 'resolve';
export const REJECT = 'reject';

/** An error value: an Error with a message and, when the server reported it, its error record. */
export interface ErrorValue extends Error {
  nativeError?: unknown;
}

export interface Action<T extends string = string, P = unknown, M extends object = object> {
  type: T;
  payload?: P;
  meta?: M;
  error?: true;
  // Lets an action go wherever the store takes one.
  [extraProps: string]: unknown;
}

/** A creator of actions of one type; it converts to its type text, so it can stand for it. */
export interface ActionCreator<T extends string, P = undefined, M extends object = object> {
  (payload?: P | ErrorValue, meta?: M): Action<T, P, M>;
  readonly type: T;
  toString(): T;
  /** True when the action is of this creator's type. */
  match(action: { type: unknown }): action is Action<T, P, M>;
}

export interface OptimisticAction<
  T extends string,
  PInit = undefined,
  PResolve = undefined,
  MInit extends object = object,
  MReject extends object = object,
> {
  init: ActionCreator<`${T}/init`, PInit, MInit>;
  resolve: ActionCreator<`${T}/resolve`, PResolve>;
  reject: ActionCreator<`${T}/reject`, ErrorValue, MReject>;
}

/** The action type a creator makes. */
export type ActionOf<C> =
  C extends ActionCreator<infer T, infer P, infer M> ? Action<T, P, M> : never;

export function isErrorValue(value: unknown): value is ErrorValue {
  return value instanceof Error;
}

/** Builds an error value with the server's error record attached. */
export function makeError(message: string, nativeError?: unknown): ErrorValue {
  const error: ErrorValue = new Error(message);
  if (nativeError !== undefined) error.nativeError = nativeError;
  return error;
}

export function createAction<T extends string, P = undefined, M extends object = object>(
  type: T,
): ActionCreator<T, P, M> {
  const creator = (payload?: P | ErrorValue, meta?: M): Action<T, P, M> => {
    const action: Action<T, P, M> = { type };
    // null is a value and becomes the payload; only a missing value leaves it out.
    if (payload !== undefined) action.payload = payload as P;
    if (meta !== undefined && meta !== null) action.meta = meta;
    if (isErrorValue(payload)) action.error = true;
    return action;
  };
  return Object.assign(creator, {
    type,
    // An own toString lets the workflow runner and handler tables take the creator as its type.
    toString: () => type,
    match: (action: { type: unknown }): action is Action<T, P, M> => action.type === type,
  });
}

export function createOptimisticAction<
  T extends string,
  PInit = undefined,
  PResolve = undefined,
  MInit extends object = object,
  MReject extends object = object,
>(type: T): OptimisticAction<T, PInit, PResolve, MInit, MReject> {
  return {
    init: createAction<`${T}/init`, PInit, MInit>(`${type}/${INIT}`),
    resolve: createAction<`${T}/resolve`, PResolve>(`${type}/${RESOLVE}`),
    reject: createAction<`${T}/reject`, ErrorValue, MReject>(`${type}/${REJECT}`),
  };
}

// Handlers take the action as the creators build it; the table is keyed by type text.
export type Handler<S> = (state: S, action: any, ...rest: any[]) => S;
export type HandlerTable<S> = Record<string, Handler<S>>;
/** Any action record, as the store and the reducers take it. */
export interface ActionLike {
  type: string;
  payload?: unknown;
  meta?: unknown;
  error?: unknown;
}
export type Reducer<S> = (state: S | undefined, action: ActionLike, ...rest: any[]) => S;

/** The key of the handler for every type that has no entry of its own. */
export const defaultAction = 'defaultAction';

export function createReducer<S>(initialState: S, handlers: HandlerTable<S>): Reducer<S> {
  return (state, action, ...rest) => {
    const current = state === undefined ? initialState : state;
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type]
      : handlers[defaultAction];
    return handler ? handler(current, action, ...rest) : current;
  };
}

/** Like `createReducer`, but actions replayed from the offline queue leave the state alone. */
export function createOptimisticReducer<S>(initialState: S, handlers: HandlerTable<S>): Reducer<S> {
  const reducer = createReducer(initialState, handlers);
  return (state, action, ...rest) => {
    const meta = action.meta as { skipOptimistic?: unknown } | undefined;
    if (meta && meta.skipOptimistic) return state === undefined ? initialState : state;
    return reducer(state, action, ...rest);
  };
}

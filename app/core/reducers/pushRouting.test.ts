/** @jest-environment node */
import type { ActionLike } from '../actionHelpers';
import { login, logout, offline, online, pushOpen, todayRead } from '../actions';
import { createRootReducer, type RootState } from './root';
import type { PushRoutingState } from './pushRouting';

const context = { userId: 7, applicationId: 3, privileges: {} };
const read = (day: string, userId = 7) => todayRead({ userId, day });

function run(...actions: ActionLike[]): PushRoutingState {
  const reducer = createRootReducer();
  return actions.reduce<RootState>(
    (state, action) => reducer(state, action),
    reducer(undefined, { type: '@@init' }),
  ).pushRouting;
}

describe('the push routing state', () => {
  // Each row holds a name, the actions in order and the whole slice expected after them. In the
  // fourth row `online` sets `connectionConfirmed` to true, the login sets it back to false, and
  // `readDay` passes through both untouched.
  it.each<[string, ActionLike[], PushRoutingState]>([
    ['nothing at first', [], { readDay: null, connectionConfirmed: false }],
    [
      'a renewal online after the connection',
      [login.resolve(context), pushOpen(), online()],
      { readDay: null, connectionConfirmed: true },
    ],
    [
      'a new connection unconfirmed again, offline or not',
      [pushOpen(), online(), offline('x'), pushOpen()],
      { readDay: null, connectionConfirmed: false },
    ],
    [
      'a new login unconfirmed, its day read kept',
      [read('20260310'), online(), login.resolve(context)],
      { readDay: { userId: 7, day: '20260310' }, connectionConfirmed: false },
    ],
    [
      'the last day read',
      [read('20260310'), read('20260311', 8)],
      { readDay: { userId: 8, day: '20260311' }, connectionConfirmed: false },
    ],
    [
      'nothing after a logout',
      [read('20260310'), online(), logout.resolve()],
      { readDay: null, connectionConfirmed: false },
    ],
    [
      'nothing after a failed logout either',
      [read('20260310'), online(), logout.reject(new Error('x'))],
      { readDay: null, connectionConfirmed: false },
    ],
  ])('holds %s', (_name, actions, expected) => {
    expect(run(...actions)).toEqual(expected);
  });

  it('keeps its identity when nothing changes', () => {
    const reducer = createRootReducer();
    const state = reducer(reducer(undefined, { type: '@@init' }), read('20260310'));
    // A second read by the same user on the same day must give back the very same root object, not
    // an equal copy.
    expect(reducer(state, read('20260310'))).toBe(state);
    // The connection is already unconfirmed here. Only this slice is compared, so the check does
    // not depend on what other slices do with `pushOpen`.
    expect(reducer(state, pushOpen()).pushRouting).toBe(state.pushRouting);
  });
});

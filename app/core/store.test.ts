/** @jest-environment node */
import { getContext, put, take } from 'redux-saga/effects';

import { appOpen } from './actions';
import { createAppStore } from './store';

// Creates a store with a small root workflow and checks that an action dispatched inside the ready
// callback reaches it, and which state slices exist.
describe('createAppStore', () => {
  it('has the workflows waiting before the ready callback posts the first action', () => {
    const seen: string[] = [];
    function* rootWorkflow(): Generator {
      const services = (yield getContext('services')) as { name: string };
      yield take(appOpen.type);
      seen.push(`open for ${services.name}`);
      yield put({ type: 'ui/setIsLoading', payload: false });
    }
    // The dispatch happens inside `createAppStore`. A `take` sees only later actions, so starting
    // the workflow after this callback would leave `seen` empty.
    const ready = jest.fn((store) => store.dispatch(appOpen()));
    const store = createAppStore(ready, { rootWorkflow, context: { services: { name: 'test' } } });
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(store);
    expect(seen).toEqual(['open for test']);
    expect(store.getState().ui.isLoading).toBe(false);
    // Comparing arrays also fixes the slices' order.
    expect(Object.keys(store.getState())).toEqual([
      'offlineQueue',
      'ui',
      'user',
      'calendar',
      'jobs',
      'routes',
      'metadata',
      'customFields',
      'fieldFiles',
      'sync',
      'pushRouting',
      'connection',
    ]);
  });
});

/** @jest-environment node */
import type { ActionLike } from '../../core/actionHelpers';
import { appClose, appOpen, appPause, appResume } from '../../core/actions';
import { appStateAction, startLifecycle, type AppStateSource } from './lifecycle';

describe('lifecycle', () => {
  // Any text other than the first two gives null, so an unfamiliar state posts nothing.
  it.each<[state: string, action: ActionLike | null]>([
    ['active', appResume()],
    ['background', appPause()],
    ['inactive', null],
    ['unknown', null],
  ])('"%s" gives %j', (state, action) => {
    expect(appStateAction(state)).toEqual(action);
  });

  // Stands in for the platform: `change` plays a state change to the current listeners, and the
  // set shows whether the subscription was given up.
  function fakeAppState() {
    const listeners = new Set<(state: string) => void>();
    const source: AppStateSource = {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    return { source, change: (state: string) => listeners.forEach((l) => l(state)), listeners };
  }

  it('posts app/open first, then the state changes, and app/close once at the end', () => {
    const posted: string[] = [];
    const appState = fakeAppState();
    const close = startLifecycle((action) => posted.push(action.type), appState.source);
    appState.change('inactive');
    appState.change('background');
    appState.change('active');
    close();
    // The second close must post nothing, and the "active" after it finds no listener left. Of the
    // four changes, "inactive" gives no action and the last comes too late.
    close();
    appState.change('active');
    expect(posted).toEqual([appOpen.type, appPause.type, appResume.type, appClose.type]);
    expect(appState.listeners.size).toBe(0);
  });
});

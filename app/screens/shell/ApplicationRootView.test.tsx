/*
 * Mounts the root view with a createStore that just keeps the ready callback, so each test decides
 * when the store exists. The store handed over notes the type of each action before passing it on,
 * and the tests compare the order of those types. Lifecycle changes come from the fake platform.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { UnknownAction } from 'redux';

import { ApplicationRootView } from './ApplicationRootView';
import { createAppStore, type AppStore } from '../../core/store';
import { createScreenTest } from '../testing';

function setUp() {
  const test = createScreenTest();
  const actions: string[] = [];
  let ready: ((store: AppStore) => void) | undefined;
  // The root workflow is an empty generator, so it adds no actions of its own to the record.
  const store = createAppStore(() => undefined, { *rootWorkflow() {} });
  const recording: AppStore = {
    ...store,
    dispatch: (action: UnknownAction) => {
      actions.push(action.type);
      return store.dispatch(action);
    },
  } as AppStore;
  const view = render(
    <ApplicationRootView
      environment={test.environment}
      createStore={(_environment, onReady) => (ready = onReady)}
    />,
  );
  return {
    view,
    actions,
    changeState: (state: string) => act(() => test.platform.lifecycle.changeState(state)),
    // The callback is set once the view has called createStore, so this may be used only after the
    // render.
    makeReady: () => act(async () => ready!(recording)),
    registered: () => test.environment.screens.tabList().map((tab) => tab.id),
  };
}

describe('ApplicationRoot', () => {
  it('shows the loading screen and posts nothing until the store exists; then "app/open" first', async () => {
    const root = setUp();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(root.registered()).toEqual(['jobs', 'calendar', 'map', 'settings']);
    // There is no store to dispatch to yet, so this change must leave the record empty.
    root.changeState('active');
    expect(root.actions).toEqual([]);
    await root.makeReady();
    expect(root.actions[0]).toBe('app/open');
  });

  it.each([
    ['active', ['app/open', 'app/resume']],
    ['background', ['app/open', 'app/pause']],
    ['inactive', ['app/open']],
  ])('the state "%s" once running', async (state, expected) => {
    const root = setUp();
    await root.makeReady();
    root.changeState(state);
    expect(root.actions).toEqual(expected);
  });

  it('closing posts "app/close" once and stops following the state', async () => {
    const root = setUp();
    await root.makeReady();
    root.view.unmount();
    // A view that still listened would add "app/resume" here, and the exact list below would fail.
    root.changeState('active');
    expect(root.actions).toEqual(['app/open', 'app/close']);
  });
});

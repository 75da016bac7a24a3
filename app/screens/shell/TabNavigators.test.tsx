/*
 * Renders the whole tab container on a fake platform and follows the hardware back key through it.
 * The set-up returns the platform's list of back handlers, a function that presses back, and one
 * that reads the latest tab change from the recorded actions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { changeTab } from '../../core/actions';
import { createScreenTest, renderScreen } from '../testing';
import { MainTabContainer } from './MainTabContainer';
import { route } from '../base/routes';
import { registerScreens } from './registerScreens';

function setUp() {
  // the fake server has no phrase book: the phrases show as they are
  const test = createScreenTest();
  // The tests keep this array and expect its length to change in place as tabs open and close.
  const handlers = test.platform.lifecycle.backHandlers;
  registerScreens(test.environment.screens);
  const view = renderScreen(test, <MainTabContainer />);
  const pressBack = () => {
    // Carries the result out of act; false means no handler took the press and the platform acts
    // on it.
    let handled = false;
    act(() => {
      handled = test.platform.lifecycle.pressBack();
    });
    return handled;
  };
  const lastTab = () =>
    test.actions.filter((action) => action.type === changeTab.type).at(-1)?.payload;
  return { test, view, handlers, pressBack, lastTab };
}

describe('the tab navigators', () => {
  it('install their back handlers and the jobs navigator while shown, and remove them when closed', async () => {
    const { test, view, handlers } = setUp();
    await screen.findByRole('button', { name: 'Settings' });
    // The tabs are mounted together, so the jobs, calendar and map stacks have each added a
    // handler although one tab is shown.
    await waitFor(() => expect(handlers).toHaveLength(3));
    expect(test.environment.stacks.get('jobs')).toBeDefined();
    view.unmount();
    expect(handlers).toHaveLength(0);
    expect(test.environment.stacks.get('jobs')).toBeUndefined();
  });

  it('back closes a job view, leaves the job list to the platform, and brings the calendar back to the jobs tab', async () => {
    const { test, handlers, pressBack, lastTab } = setUp();
    await screen.findByRole('button', { name: 'Settings' });
    await waitFor(() => expect(handlers).toHaveLength(3));
    const jobs = test.environment.stacks.get('jobs')!;
    act(() => jobs.push(route('jobView', { id: 42 })));
    expect(jobs.getCurrentRoutes().map((shown) => shown.name)).toEqual(['jobList', 'jobView']);

    expect(pressBack()).toBe(true);
    expect(jobs.getCurrentRoutes().map((shown) => shown.name)).toEqual(['jobList']);
    expect(pressBack()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Calendar' }));
    // The calendar is on its first screen, so back changes tab instead of closing a screen, and
    // the recorded change names calendar as the previous tab.
    expect(pressBack()).toBe(true);
    expect(lastTab()).toEqual({ current: 'jobs', previous: 'calendar' });

    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // Settings has no handler of its own, and the other three decline because their tabs are not
    // active.
    expect(pressBack()).toBe(false);
  });
});

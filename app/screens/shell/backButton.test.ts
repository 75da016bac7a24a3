/** @jest-environment node */
import { hardwareBackPress } from './backButton';
import type { TabRecord } from '../base/registry';
import { route, type RouteName } from '../base/routes';
import type { ActiveTab } from '../base/tabBar';

/**
 * Draws nothing; it is there to complete the tab records.
 */
const Screen = () => null;
const tab = (id: string, index: number): ActiveTab => ({
  id,
  index,
  component: Screen,
  label: { name: id, icon: 'md-car' },
  page: undefined,
});

/**
 * An undefined activeTab means that no tab is reported. The calls are the exact operations
 * expected, in order, so an empty list means the handler touched nothing.
 */
type Case = [
  name: string,
  handlerTab: string,
  activeTab: string | undefined,
  stack: Extract<RouteName, 'jobList' | 'jobView' | 'calendar' | 'map'>[],
  handled: boolean,
  calls: string[],
];

// The rows fix the order of the decisions: a handler whose tab is not the active one declines,
// even with a job view open; otherwise a second screen is popped; on a first screen, the jobs tab
// leaves the press to the platform and the others go to the jobs tab.
describe('hardwareBackPress', () => {
  it.each<Case>([
    ['jobs tab on the job list: the platform default', 'jobs', 'jobs', ['jobList'], false, []],
    ['jobs tab with a job view: closes it', 'jobs', 'jobs', ['jobList', 'jobView'], true, ['pop']],
    [
      'calendar tab on its first screen: the jobs tab',
      'calendar',
      'calendar',
      ['calendar'],
      true,
      ['goToTab 0 false'],
    ],
    ['map tab on its first screen: the jobs tab', 'map', 'map', ['map'], true, ['goToTab 0 false']],
    [
      'calendar tab with a job view: closes it',
      'calendar',
      'calendar',
      ['calendar', 'jobView'],
      true,
      ['pop'],
    ],
    [
      'another tab is active: not this handler',
      'calendar',
      'settings',
      ['calendar', 'jobView'],
      false,
      [],
    ],
    ['no active tab reported: acts', 'map', undefined, ['map', 'jobView'], true, ['pop']],
  ])('%s', (_name, handlerTab, activeTab, stack, handled, calls) => {
    const made: string[] = [];
    const tabs: Record<string, ActiveTab> = {
      jobs: tab('jobs', 0),
      calendar: tab('calendar', 1),
      map: tab('map', 2),
      settings: tab('settings', 3),
    };
    const handler = hardwareBackPress(
      handlerTab,
      {
        getActiveTab: () => (activeTab ? tabs[activeTab] : undefined),
        // Writing out reset tells an explicit false from an omitted argument, which would read
        // "goToTab 0 undefined".
        goToTab: (target: Pick<TabRecord, 'index'>, reset?: boolean) =>
          void made.push(`goToTab ${target.index} ${reset}`),
      },
      {
        // Of the routes used here only jobView is given parameters, so the others are built from
        // the name alone.
        getCurrentRoutes: () =>
          stack.map((name) => (name === 'jobView' ? route(name, { id: 1 }) : route(name))),
        pop: () => void made.push('pop'),
      },
    );
    expect(handler()).toBe(handled);
    expect(made).toEqual(calls);
  });
});

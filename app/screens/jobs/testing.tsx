import type { ReactElement } from 'react';
import type { UnknownAction } from 'redux';

import {
  batchAddJobs,
  batchAddRoutes,
  requestCustomFields,
  setIsLoading,
} from '../../core/actions';
import type { ServerCustomFieldDefinition, ServerJob, ServerRoute } from '../../core/types';
import { TabBarProvider, type TabBarOperations } from '../base/tabBar';
import {
  createRecordingNavigator,
  createScreenTest,
  renderScreen,
  type ScreenTest,
} from '../testing';

export interface JobScreenTest extends ScreenTest {
  navigator: ReturnType<typeof createRecordingNavigator>;
  /** Every `toggle` of the tab bar. */
  tabBarToggles: boolean[];
  render(ui: ReactElement): ReturnType<typeof renderScreen>;
  post(action: unknown): void;
}

/** A screen test with the phrase book read and a recording tab bar. */
export async function createJobScreenTest(
  options: Parameters<typeof createScreenTest>[0] = {},
): Promise<JobScreenTest> {
  const test = createScreenTest(options);
  await test.services.phraseBook.configurePhraseBook();
  const tabBarToggles: boolean[] = [];
  const tabBar: TabBarOperations = {
    toggle: (show) => void tabBarToggles.push(show),
    goToTab: () => undefined,
    getActiveTab: () => undefined,
  };
  return {
    ...test,
    navigator: createRecordingNavigator(),
    tabBarToggles,
    render: (ui) => renderScreen(test, <TabBarProvider value={tabBar}>{ui}</TabBarProvider>),
    post: (action) => void test.store.dispatch(action as UnknownAction),
  };
}

/** Today at a local time of day, as the server writes it. */
export function todayAt(hours: number, minutes = 0): string {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at.toISOString();
}

/** A complete server record of a job today (it has its creation time). */
export function todaysJob(fields: Partial<ServerJob>): ServerJob {
  return {
    id: 1,
    jobState: 1,
    description: 'Deliver parcels',
    createdTime: todayAt(6),
    ...fields,
  };
}

/** Puts the jobs, routes and route field definitions in the store and ends the first read. */
export function seedToday(
  test: JobScreenTest,
  jobs: ServerJob[],
  routes: ServerRoute[] = [],
  routeFields: ServerCustomFieldDefinition[] = [],
): void {
  if (routeFields.length > 0) {
    test.post(requestCustomFields.resolve({ namespace: 'route', customFields: routeFields }));
  }
  if (routes.length > 0) test.post(batchAddRoutes(routes));
  test.post(batchAddJobs(jobs));
  test.post(setIsLoading(false));
}

/** The map screen as the tabs show it, and jobs with a place, for the map's tests. */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setIsLoading } from '../../core/actions';
import type { ServerJob } from '../../core/types';
import { EnvironmentProvider } from '../base/environment';
import { todayAt } from '../jobs/testing';
import { createRecordingNavigator, createScreenTest } from '../testing';
import { MapScreen } from './MapScreen';

/** A job of today at "<id> Long Street", a little north of the last one. */
export const placed = (
  id: number,
  description: string,
  fields: Partial<ServerJob> = {},
): ServerJob => ({
  id,
  jobState: 1,
  description,
  createdTime: todayAt(6),
  scheduledTime: todayAt(9 + id),
  startLocation: {
    address: `${id} Long Street`,
    position: { latitude: -26.2 + id / 100, longitude: 28.04 },
  },
  ...fields,
});

/** The map as the tabs show it: once the phrase book is read. */
export async function showMap() {
  const test = createScreenTest();
  await test.services.phraseBook.configurePhraseBook();
  const navigator = createRecordingNavigator();
  const view = render(
    <Provider store={test.store}>
      <EnvironmentProvider value={test.environment}>
        <MapScreen navigator={navigator} />
      </EnvironmentProvider>
    </Provider>,
  );
  const post = (action: unknown) => act(() => void test.store.dispatch(action as never));
  post(setIsLoading(false));
  return { view, post, navigator };
}

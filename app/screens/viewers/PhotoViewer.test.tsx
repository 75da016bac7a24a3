/*
 * Checks when the two viewers ask for a download, by rendering them over a recording store and
 * filtering the recorded actions. `showViewer` prepares the phrase book and the store before it
 * renders, because the viewers decide about downloading in an effect that runs once on mounting.
 */
import { act, screen } from '@testing-library/react-native';

import {
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldFileProgress,
} from '../../core/actions';
import { TabBarProvider } from '../base/tabBar';
import { createRecordingNavigator, createScreenTest, renderScreen } from '../testing';
import { PdfViewer } from './PdfViewer';
import { PhotoViewer } from './PhotoViewer';
import { transferRequest } from '../fields/testing';

/**
 * The viewers select path and progress by namespace, job and field id, so the actions made by
 * `transferRequest` must address this same field to have an effect.
 */
const ref = {
  fieldId: '7',
  jobOrRouteId: '2',
  fileName: 'delivery.jpg',
  cfNamespace: 'job' as const,
};

async function showViewer(
  before: (test: ReturnType<typeof createScreenTest>) => void = () => {},
  Viewer: typeof PhotoViewer = PhotoViewer,
) {
  const test = createScreenTest();
  await test.services.phraseBook.configurePhraseBook();
  // Has to come before the render: a file resolved afterwards would be too late for the photo
  // viewer's check on mounting.
  before(test);
  const tabBar = {
    toggle: () => undefined,
    goToTab: () => undefined,
    getActiveTab: () => undefined,
  };
  renderScreen(
    test,
    <TabBarProvider value={tabBar}>
      <Viewer navigator={createRecordingNavigator()} {...ref} />
    </TabBarProvider>,
  );
  // Filters at the time of the call, so actions recorded after `showViewer` returned are counted
  // too.
  const downloads = () =>
    test.actions.filter((action) => action.type === downloadMediaCustomFieldFile.init.type);
  return { test, downloads };
}

describe('PhotoViewer', () => {
  it('asks for the full file when none is here, and counts its download', async () => {
    const { test, downloads } = await showViewer();
    // One list comparison proves two things: exactly one download was asked for, and its payload
    // holds the field reference without the navigator.
    expect(downloads().map((action) => action.payload)).toEqual([ref]);
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(
      () =>
        void test.store.dispatch(
          downloadMediaCustomFieldFileProgress(transferRequest({ progress: 37.5 })),
        ),
    );
    expect(screen.getByText('Loading... 37.5%')).toBeTruthy();
  });

  it('shows a full file that is here without a new download', async () => {
    const { downloads } = await showViewer((test) =>
      test.store.dispatch(
        downloadMediaCustomFieldFile.resolve(transferRequest({ filePath: '/d/delivery.jpg' })),
      ),
    );
    expect(downloads()).toEqual([]);
    // `findBy` waits, so the picture may also appear in a later render than the first.
    expect(await screen.findByLabelText('delivery.jpg')).toBeTruthy();
  });
});

describe('PdfViewer', () => {
  // Starts from the same stored file as the photo case above, where no download follows; here
  // exactly one must.
  it('fetches the document again at each opening, also when a copy is here', async () => {
    const { downloads } = await showViewer(
      (test) =>
        test.store.dispatch(
          downloadMediaCustomFieldFile.resolve(transferRequest({ filePath: '/d/delivery.jpg' })),
        ),
      PdfViewer,
    );
    expect(downloads().map((action) => action.payload)).toEqual([ref]);
    expect(screen.getByText('PDF')).toBeTruthy();
  });
});

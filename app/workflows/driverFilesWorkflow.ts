import { call, take } from 'redux-saga/effects';

import { logout } from '../core/actions';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';
import { isKeptCaptureFile } from './keptCaptures';

/** What the removal of a driver's files reaches: the app's files and the error reports. */
export type DriverFilesContext = Pick<WorkflowContext, 'logging'> & {
  platform: Pick<WorkflowPlatform, 'files'>;
};

const service = serviceOf<DriverFilesContext>();

/**
 * At every logout, removes the files that the app stored for the driver (downloads, thumbnails,
 * picked pictures), so that the next person on a shared phone or browser finds none of them.
 * Kept captures are the offline queue's to drop or keep: their files stay for it.
 */
export function* driverFilesWorkflow() {
  const { files } = yield* service('platform');
  const logging = yield* service('logging');
  for (;;) {
    yield take([logout.resolve.type, logout.reject.type]);
    try {
      yield call([files, files.removeAll], isKeptCaptureFile);
    } catch (error) {
      logging.logRemote('removeDriverFiles error', error);
    }
  }
}

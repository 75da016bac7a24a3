import { call, take } from 'redux-saga/effects';

import { logout } from '../core/actions';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';

/** What the removal of a driver's files reaches: the app's files and the error reports. */
export type DriverFilesContext = Pick<WorkflowContext, 'logging'> & {
  platform: Pick<WorkflowPlatform, 'files'>;
};

const service = serviceOf<DriverFilesContext>();

/**
 * At every logout, removes every file that the app stored for the driver (downloads, thumbnails,
 * picked pictures, kept captures, which the logout drops with the changes naming them), so that
 * the next person on a shared phone or browser finds none of them.
 */
export function* driverFilesWorkflow() {
  const { files } = yield* service('platform');
  const logging = yield* service('logging');
  for (;;) {
    yield take([logout.resolve.type, logout.reject.type]);
    try {
      yield call([files, files.removeAll]);
    } catch (error) {
      logging.logRemote('removeDriverFiles error', error);
    }
  }
}

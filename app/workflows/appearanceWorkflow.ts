import { call, put, select, takeEvery, takeLatest } from 'redux-saga/effects';

import type { ActionOf } from '../core/actionHelpers';
import {
  chooseAppearance,
  login,
  restoreAppearance,
  restoreLastDay,
  type Appearance,
} from '../core/actions';
import { getUserId } from '../core/selectors';
import {
  createDriverEntries,
  type DriverEntries,
  type DriverScope,
} from '../services/driverEntries';
import { storedKeys } from '../services/storedKeys';
import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';

/** What the look's choice reaches: the storage, its reports, the login's server. */
export type AppearanceContext = Pick<WorkflowContext, 'logging' | 'rpc'> & {
  platform: Pick<WorkflowPlatform, 'storage'>;
};

const service = serviceOf<AppearanceContext>();

interface AppearanceEntry {
  appearance: Appearance;
}

const appearances: readonly unknown[] = ['light', 'dark', 'system'];

function* entries() {
  const logging = yield* service('logging');
  const { storage } = yield* service('platform');
  const list: DriverEntries<AppearanceEntry> = createDriverEntries<AppearanceEntry>({
    storage,
    logging,
    entry: storedKeys.appearance,
    isEntry: (value): value is AppearanceEntry =>
      appearances.includes((value as Partial<AppearanceEntry>).appearance),
    entryKind: 'chosen looks',
    labels: { read: 'restoreAppearance error', write: 'storeAppearance error' },
  });
  return list;
}

/** Gives the driver's chosen look back, if one was stored; the phone's setting stays otherwise. */
function* restoreFor(scope: DriverScope) {
  const list: DriverEntries<AppearanceEntry> = yield* entries();
  const [entry]: AppearanceEntry[] = yield call([list, list.read], scope);
  if (entry) yield put(restoreAppearance(entry.appearance));
}

function* restoreAtLogin(action: ActionOf<typeof login.resolve>) {
  const rpc = yield* service('rpc');
  const userId = action.payload?.userId;
  if (rpc.baseUrl && typeof userId === 'number')
    yield* restoreFor({ baseUrl: rpc.baseUrl, userId });
}

// the day kept on the phone is shown before the login answers: in the driver's own look
function* restoreWithLastDay(action: ActionOf<typeof restoreLastDay>) {
  const day = action.payload;
  if (day) yield* restoreFor({ baseUrl: day.baseUrl, userId: day.context.userId });
}

function* store(action: ActionOf<typeof chooseAppearance>) {
  const rpc = yield* service('rpc');
  const userId: number = yield select(getUserId);
  const appearance = action.payload;
  if (!rpc.baseUrl || userId < 0 || !appearances.includes(appearance)) return;
  const list: DriverEntries<AppearanceEntry> = yield* entries();
  yield call([list, list.update], { baseUrl: rpc.baseUrl, userId }, () => [
    { appearance: appearance! },
  ]);
}

/** Keeps each driver's chosen look on the phone and gives it back when that driver comes back. */
export function* appearanceWorkflow() {
  yield takeLatest(login.resolve.type, restoreAtLogin);
  yield takeLatest(restoreLastDay.type, restoreWithLastDay);
  // each choice is written in turn, so the last one made is the one kept
  yield takeEvery(chooseAppearance.type, store);
}

import { applyMiddleware, legacy_createStore, type Store, type UnknownAction } from 'redux';
import createSagaMiddleware, { type Saga } from 'redux-saga';

import { createRootReducer, type RootState } from './reducers/root';

export type AppStore = Store<RootState, UnknownAction>;

export interface AppStoreOptions {
  /** The workflow the runner starts first; it starts every other workflow. */
  rootWorkflow: Saga<[]>;
  /** The services record the workflows reach through the runner's context. */
  context?: object;
  /** Reports an error that escaped the workflows. */
  onError?: (error: Error, info: { sagaStack: string }) => void;
}

/**
 * Creates the one store: the root reducer, an empty initial state and the workflow runner as the
 * only middleware. The root workflow is started before `onReady` is called, so every workflow is
 * already waiting when the first action is posted.
 */
export function createAppStore(
  onReady: (store: AppStore) => void,
  options: AppStoreOptions,
): AppStore {
  const runner = createSagaMiddleware({ context: options.context, onError: options.onError });
  const store = legacy_createStore(
    createRootReducer(),
    {} as RootState,
    applyMiddleware(runner),
  ) as AppStore;
  runner.run(options.rootWorkflow);
  onReady(store);
  return store;
}

import type { ActionLike } from '../../core/actionHelpers';
import { appClose, appOpen, appPause, appResume } from '../../core/actions';

/** The platform's application state changes, reported as texts ("active", "background", ...). */
export interface AppStateSource {
  /** Calls `listener` at every change; returns the operation that stops it. */
  subscribe(listener: (state: string) => void): () => void;
}

/** The action of an application state; transitional states have none. */
export function appStateAction(state: string): ActionLike | null {
  if (state === 'active') return appResume();
  if (state === 'background') return appPause();
  return null;
}

/**
 * Posts "app/open" and from then on turns the application's state changes into actions; the
 * state the app has at start gives none. The returned close posts "app/close" once and stops
 * following the changes.
 */
export function startLifecycle(
  dispatch: (action: ActionLike) => void,
  appState: AppStateSource,
): () => void {
  dispatch(appOpen());
  const stop = appState.subscribe((state) => {
    const action = appStateAction(state);
    if (action) dispatch(action);
  });
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    dispatch(appClose());
    stop();
  };
}

/** The page's history seen as the phone's back key: one entry of the app's own sits on top. */
export interface HistoryBackKey {
  /** Adds a handler, asked first; returns its removal. */
  add(handler: () => boolean): () => void;
  /** Stops listening to the page's history; its entry stays. */
  close(): void;
}

const GUARD = 'ombrelBackKey';

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * The browser's back button acts as the back key: the page keeps one history entry of its own
 * above the one it was opened with. Going back from it asks the handlers, most recent first;
 * when one handles the press the entry is put back, when none does the page goes back once
 * more and leaves, as it would without the app's entry.
 */
export function createHistoryBackKey(page: Window): HistoryBackKey {
  const handlers: (() => boolean)[] = [];
  let installed = false;

  const onPopState = (event: PopStateEvent) => {
    // the browser has left the app's entry; a forward step onto it asks nothing
    if (isGuard(event.state)) return;
    const handled = [...handlers].reverse().some((handler) => handler());
    if (handled) page.history.pushState({ [GUARD]: true }, '');
    else {
      page.removeEventListener('popstate', onPopState);
      installed = false;
      page.history.back();
    }
  };

  const install = () => {
    if (installed) return;
    installed = true;
    // after a reload the page may already stand on its own entry
    if (!isGuard(page.history.state)) page.history.pushState({ [GUARD]: true }, '');
    page.addEventListener('popstate', onPopState);
  };

  return {
    add(handler) {
      install();
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    close() {
      page.removeEventListener('popstate', onPopState);
      installed = false;
    },
  };
}

/** A tab's screen stack as the workflows may use it: open a screen on top. */
export interface RouteOpener {
  /** Opens the job view of this job on top of the stack. */
  openJob(jobId: number | string): void;
}

/**
 * The tabs' screen stacks, reached from outside the screens (a tapped notification opens a job).
 * The screens attach the lookup once they exist; until then no stack is found.
 */
export interface NavigationPort {
  getNavigator(tabId: string): RouteOpener | undefined;
  attach(lookup: (tabId: string) => RouteOpener | undefined): void;
  detach(): void;
}

export function createNavigationPort(): NavigationPort {
  let lookup: ((tabId: string) => RouteOpener | undefined) | null = null;
  return {
    getNavigator: (tabId) => lookup?.(tabId),
    attach(next) {
      lookup = next;
    },
    detach() {
      lookup = null;
    },
  };
}

/** A tab's screen stack as the workflows may use it: open a screen on top. */
export interface RouteOpener {
  /** Opens the job view of this job on top of the stack. */
  openJob(jobId: number | string): void;
}

/**
 * The tabs' screen stacks as the workflows reach them (a tapped notification opens a job): the
 * screens attach their stack registry once it exists; until then no stack is found.
 */
export interface NavigationPort {
  openerOf(tabId: string): RouteOpener | undefined;
  attach(lookup: (tabId: string) => RouteOpener | undefined): void;
  detach(): void;
}

export function createNavigationPort(): NavigationPort {
  let lookup: ((tabId: string) => RouteOpener | undefined) | null = null;
  return {
    openerOf: (tabId) => lookup?.(tabId),
    attach(next) {
      lookup = next;
    },
    detach() {
      lookup = null;
    },
  };
}

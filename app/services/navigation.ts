/** A tab's screen stack as the workflows may use it: open a route on top. */
export interface RouteOpener {
  /** Opens the route built from the registry with this argument (a job id for "jobView"). */
  push(routeId: string, argument?: unknown): void;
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

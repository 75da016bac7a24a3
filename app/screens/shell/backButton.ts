import type { Navigator } from '../base/registry';
import type { TabBarOperations } from '../base/tabBar';

/**
 * The back-key handler of one tab's navigator: only the active tab acts; the job list lets the
 * platform's default follow; a tab on its first screen goes to the jobs tab; otherwise it pops.
 */
export function hardwareBackPress(
  tabId: string,
  tabBar: Pick<TabBarOperations, 'goToTab' | 'getActiveTab'>,
  navigator: Pick<Navigator, 'getCurrentRoutes' | 'pop'>,
): () => boolean {
  return () => {
    const active = tabBar.getActiveTab();
    if (active && active.id !== tabId) return false;
    const routes = navigator.getCurrentRoutes();
    if (routes[routes.length - 1]?.name === 'jobList') return false;
    if (routes.length === 1) {
      tabBar.goToTab({ index: 0 }, false);
      return true;
    }
    navigator.pop();
    return true;
  };
}

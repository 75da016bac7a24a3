import { createContext, useContext, type ComponentType, type Ref } from 'react';

/** A tab's page may offer to go back to its first screen. */
export interface TabPage {
  resetNavigator?(): void;
}

/** Inputs of a tab's page. */
export interface TabPageProps {
  tabBar: TabBarOperations;
  ref?: Ref<TabPage>;
}

export interface TabLabel {
  name: string;
  icon: string;
}

export interface TabRecord {
  id: string;
  component: ComponentType<TabPageProps>;
  label: TabLabel;
  index: number;
}

export type ActiveTab = TabRecord & { page: TabPage | undefined };

/** What every screen inside the tab container may do with the tab bar and the pager. */
export interface TabBarOperations {
  toggle(show: boolean): void;
  goToTab(tab: Pick<TabRecord, 'index'>, reset?: boolean): void;
  getActiveTab(): ActiveTab | undefined;
}

const TabBarContext = createContext<TabBarOperations | null>(null);

export const TabBarProvider = TabBarContext.Provider;

export function useTabBar(): TabBarOperations {
  const tabBar = useContext(TabBarContext);
  if (!tabBar) throw new Error('The tab bar is used outside the tab container');
  return tabBar;
}

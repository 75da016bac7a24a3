/*
 * Loads the phrase book behind a loading screen, then keeps the tabs mounted side by side and
 * shows the one at the active index. A tab change, whether from the bar or from the operations
 * given to the pages, goes through goToPage, which moves a ref and the state together and
 * dispatches the change. The ref answers callers at once, while the state drives the drawing. A
 * navigator reset goes straight to a page already shown and otherwise waits for the render that
 * shows it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import { changeTab } from '../../core/actions';
import { ConnectionStatusBanner } from './ConnectionStatusBanner';
import { useEnvironment } from '../base/environment';
import { LoadingScreen } from './LoadingScreen';
import { TabBar, type TabBarHandle } from './TabBar';
import { TabBarProvider, type TabBarOperations, type TabPage } from '../base/tabBar';
import { themedStyles } from '../base/themeContext';

/** The four tabs under the connection banner and above the tab bar, once the phrase book is in. */
export function MainTabContainer() {
  const styles = useStyles();
  const { screens, services } = useEnvironment();
  const { phraseBook, logging } = services;
  const dispatch = useDispatch();
  // A record's index must equal its place in this list: the bar reports places, while visibility
  // and page refs go by tab.index. The memo also matters for loading, since a new list changes
  // pageChanged and so runs the phrase book effect again.
  const tabs = useMemo(() => screens.tabList(), [screens]);
  const [languageLoaded, setLanguageLoaded] = useState(false);
  const [activeIndex, setActiveIndex] = useState(0);
  // Holds the same index as the state, but readable by callbacks before the next render; goToPage
  // has to write both.
  const activeRef = useRef(0);
  const lastTab = useRef<string | undefined>(undefined);
  const pages = useRef(new Map<number, TabPage | null>());
  const tabBarRef = useRef<TabBarHandle>(null);
  // a page still hidden cannot scroll, so its reset waits until it is drawn
  const pendingReset = useRef<number | null>(null);
  const fade = useMemo(() => new Animated.Value(0), []);

  const pageChanged = useCallback(
    (index: number) => {
      const tab = tabs[index];
      if (!tab) return;
      // the first change after a login has no previous tab
      dispatch(changeTab({ current: tab.id, previous: lastTab.current }));
      lastTab.current = tab.id;
    },
    [tabs, dispatch],
  );

  const goToPage = useCallback(
    (index: number) => {
      // Without this return, a press on the shown tab would dispatch a change whose current and
      // previous tab are the same.
      if (index === activeRef.current) return;
      activeRef.current = index;
      setActiveIndex(index);
      pageChanged(index);
    },
    [pageChanged],
  );

  // Effects run after the new page is drawn. For goToTab with index 2 and reset, the mark becomes
  // 2, the render shows page 2, and only then is its navigator reset and the mark cleared.
  useEffect(() => {
    if (pendingReset.current !== activeIndex) return;
    pendingReset.current = null;
    pages.current.get(activeIndex)?.resetNavigator?.();
  }, [activeIndex]);

  useEffect(() => {
    let closed = false;
    phraseBook.configurePhraseBook().then(
      () => {
        if (closed) return;
        setLanguageLoaded(true);
        // The first tab is reported directly, because goToPage(0) would return early: the index
        // already starts at 0.
        pageChanged(0);
        Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
      },
      (error: unknown) => {
        logging.logLocal('Failed to load language', error);
        logging.logRemote('Failed to load language', error);
      },
    );
    return () => {
      closed = true;
      phraseBook.clearPhraseBook();
    };
  }, [phraseBook, logging, pageChanged, fade]);

  const tabBar = useMemo<TabBarOperations>(
    () => ({
      toggle(show) {
        const bar = tabBarRef.current;
        if (!bar) return;
        // Checking the mark first keeps a repeated call from starting the same animation again.
        if (show && !bar.isVisible()) bar.show();
        else if (!show && bar.isVisible()) bar.hide();
      },
      goToTab(tab, reset = false) {
        if (!tabs[tab.index]) return;
        // Must be read before goToPage, which moves activeRef and would make the target look as if
        // it had been shown all along.
        const shown = tab.index === activeRef.current;
        goToPage(tab.index);
        if (!reset) return;
        if (shown) pages.current.get(tab.index)?.resetNavigator?.();
        else pendingReset.current = tab.index;
      },
      getActiveTab() {
        const tab = tabs[activeRef.current];
        return tab ? { ...tab, page: pages.current.get(tab.index) ?? undefined } : undefined;
      },
    }),
    [tabs, goToPage],
  );

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!languageLoaded) return <LoadingScreen />;

  return (
    <TabBarProvider value={tabBar}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
        <Animated.View style={[styles.screen, { opacity: fade }]}>
          <ConnectionStatusBanner />
          <View style={styles.pager}>
            {tabs.map((tab) => {
              const Page = tab.component;
              // A hidden page is only styled away, not unmounted, so its navigator keeps its place
              // until the tab is shown again.
              const shown = tab.index === activeIndex;
              return (
                <View
                  key={tab.id}
                  style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
                  aria-hidden={!shown}
                  pointerEvents={shown ? 'auto' : 'none'}
                >
                  <Page
                    tabBar={tabBar}
                    ref={(page: TabPage | null) => void pages.current.set(tab.index, page)}
                  />
                </View>
              );
            })}
          </View>
          <TabBar
            ref={tabBarRef}
            labels={tabs.map((tab) => tab.label)}
            activeIndex={activeIndex}
            goToPage={goToPage}
            localize={(phrase) => phraseBook.localize(phrase)}
          />
        </Animated.View>
      </SafeAreaView>
    </TabBarProvider>
  );
}

const useStyles = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.primaryBackgroundColor },
  pager: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
}));

import { useCallback, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import type { Appearance } from '../../core/actions';
import { getAppearance } from '../../core/selectors';
import type { AppStore } from '../../core/store';
import { themes, type ColourScheme, type Theme } from '../base/theme';

/** The look of a choice: the driver's own, or the phone's setting for "system" (light when it has none). */
export function schemeOf(chosen: Appearance, phone: string | null | undefined): ColourScheme {
  if (chosen !== 'system') return chosen;
  return phone === 'dark' ? 'dark' : 'light';
}

const noStore = () => () => {};

/**
 * The look to show: the driver's choice in the store once there is one, else the phone's dark
 * setting, followed as it changes (on the web, the browser's `prefers-color-scheme`).
 */
export function useShownTheme(store: AppStore | undefined): Theme {
  const phone = useColorScheme();
  const subscribe = useCallback(
    (listener: () => void) => (store ? store.subscribe(listener) : noStore()),
    [store],
  );
  const chosen = useSyncExternalStore(subscribe, () =>
    store ? getAppearance(store.getState()) : 'system',
  );
  return themes[schemeOf(chosen, phone)];
}

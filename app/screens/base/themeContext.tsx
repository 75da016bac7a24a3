import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { lightTheme, type Theme } from './theme';

const ThemeContext = createContext<Theme>(lightTheme);

/** Hands the look shown to every screen below it; the light look where none is given. */
export const ThemeProvider = ThemeContext.Provider;

/** The look shown now: a screen that reads it draws again when the look changes. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A screen's style sheet made from the look shown, once for each look: `make` runs the first
 * time a look is asked for, and the hook gives the sheet of the look shown now.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  make: (theme: Theme) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const made = new WeakMap<Theme, T>();
  const sheetOf = (theme: Theme): T => {
    let sheet = made.get(theme);
    if (!sheet) made.set(theme, (sheet = StyleSheet.create(make(theme))));
    return sheet;
  };
  return function useStyles() {
    return sheetOf(useTheme());
  };
}

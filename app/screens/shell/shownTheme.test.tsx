/*
 * Tests how the light or dark look is chosen and how styles follow it. The first part checks the
 * rule alone, then the hook with a real store and a mocked phone setting that the tests change by
 * assignment. The second part draws a box under changing themes and compares the style sheets it
 * received by identity.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chooseAppearance, type Appearance as Look } from '../../core/actions';
import { createAppStore } from '../../core/store';
import { ThemeProvider, themedStyles, useTheme } from '../base/themeContext';
import { darkTheme, lightTheme } from '../base/theme';
import { schemeOf, useShownTheme } from './shownTheme';

// the phone's dark setting, as a test sets it
const phone: { scheme: 'light' | 'dark' | null } = { scheme: null };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read at each call, so a new `phone.scheme` counts from the next drawing on; assigning it
  // redraws nothing.
  default: () => phone.scheme,
}));

describe('the look shown', () => {
  it.each<[chosen: Look, phone: string | null | undefined, shown: 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    // a phone that tells no setting gets the day look
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('chosen %s on a phone set to %s: %s', (chosen, phone, shown) => {
    // `phone` is the case's own value here and hides the mocked setting above.
    expect(schemeOf(chosen, phone)).toBe(shown);
  });

  function Probe({ store }: { store?: ReturnType<typeof createAppStore> }) {
    const theme = useShownTheme(store);
    return <Text>{theme.scheme}</Text>;
  }

  it("follows the phone until the driver chooses, and the driver's choice after", () => {
    phone.scheme = 'dark';
    const store = createAppStore(() => undefined, { *rootWorkflow() {} });
    const view = render(<Probe />);
    expect(screen.getByText('dark')).toBeTruthy();
    // The same Probe goes from no store to a store, so the hook must subscribe anew while the look
    // stays dark.
    view.rerender(<Probe store={store} />);
    expect(screen.getByText('dark')).toBeTruthy();
    // `void` keeps the callback from returning the dispatched action, so act gets no result to
    // look at.
    act(() => void store.dispatch(chooseAppearance('light')));
    expect(screen.getByText('light')).toBeTruthy();
    phone.scheme = 'light';
    view.rerender(<Probe store={store} />);
    // Back on "system", the phone's setting counts again, and by now it is light.
    act(() => void store.dispatch(chooseAppearance('system')));
    expect(screen.getByText('light')).toBeTruthy();
  });
});

describe('themedStyles', () => {
  const useStyles = themedStyles((theme) => ({
    box: { backgroundColor: theme.primaryBackgroundColor },
  }));
  // Gathers the sheet of each drawing in order: 0 outside a provider, 1 light, 2 dark, 3 dark
  // again.
  const seen: unknown[] = [];
  function Box() {
    const styles = useStyles();
    const theme = useTheme();
    seen.push(styles);
    return <Text style={styles.box}>{theme.scheme}</Text>;
  }

  it('gives each look its own sheet, made once, and the day look outside any provider', () => {
    const outside = render(<Box />);
    expect(outside.getByText('light')).toHaveStyle({
      backgroundColor: lightTheme.primaryBackgroundColor,
    });
    outside.unmount();
    const inside = (look: typeof lightTheme) => (
      <ThemeProvider value={look}>
        <Box />
      </ThemeProvider>
    );
    const view = render(inside(lightTheme));
    view.rerender(inside(darkTheme));
    expect(view.getByText('dark')).toHaveStyle({
      backgroundColor: darkTheme.primaryBackgroundColor,
    });
    view.rerender(inside(darkTheme));
    // Drawing dark twice must reuse one sheet, since a new one each time would change the identity
    // of the styles at every drawing.
    expect(seen[3]).toBe(seen[2]);
    expect(seen[2]).not.toBe(seen[1]);
    // The default look outside a provider shares the sheet of the light theme, even across
    // separate renders.
    expect(seen[1]).toBe(seen[0]);
  });
});

/*
 * Draws a themed button whose content switches between upper-case text and a busy indicator. The
 * theme supplies the box and text styles as well as the indicator's colour, and the press handler
 * reaches Touchable unchanged in either state.
 */
import { ActivityIndicator, Text } from 'react-native';

import { themedStyles, useTheme } from '../base/themeContext';
import { Touchable } from './Touchable';

export interface ButtonProps {
  text: string;
  onPress(): void;
  /** Shows a busy indicator instead of the text; the button stays pressable. */
  loading?: boolean;
}

export function Button({ text, onPress, loading = false }: ButtonProps) {
  const theme = useTheme();
  const styles = useStyles();
  // The accessible name is the text as given, so the button keeps it while the indicator replaces
  // the text, and "Login" is announced rather than "LOGIN".
  return (
    <Touchable
      style={styles.box}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: loading }}
    >
      {loading ? (
        <ActivityIndicator color={theme.actionTextColor} accessibilityLabel="Busy" />
      ) : (
        <Text style={styles.text}>{text.toUpperCase()}</Text>
      )}
    </Touchable>
  );
}

const useStyles = themedStyles((theme) => ({
  box: {
    backgroundColor: theme.secondaryBackgroundColor,
    borderRadius: 2,
    margin: theme.space,
    padding: theme.space,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontWeight: 'bold',
    color: theme.actionTextColor,
    fontSize: theme.normalTextSize,
    textAlign: 'center',
  },
}));

/*
 * Draws an icon at the theme's size, with an optional text below it in the icon's own colour.
 */
import { Text, View } from 'react-native';

import { Icon } from '../base/icons';
import { themedStyles, useTheme } from '../base/themeContext';

export interface IconLabelProps {
  icon: string;
  color: string;
  /**
   * An empty string counts as no text, so no Text element is drawn for it.
   */
  text?: string;
}

/** An icon with an optional small text below it, at least 40 by 40 points. */
export function IconLabel({ icon, color, text }: IconLabelProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Icon name={icon} size={theme.iconSize} color={color} />
      {text ? <Text style={[styles.text, { color }]}>{text}</Text> : null}
    </View>
  );
}

/**
 * These are minimum sizes, so a longer text widens the box.
 */
const useStyles = themedStyles((theme) => ({
  box: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: theme.smallestTextSize },
}));

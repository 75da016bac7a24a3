import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, useTheme } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';
import { Glyph } from './glyphs';

export interface GlyphButtonProps {
  icon: string;
  color: string;
  text?: string;
  onPress(): void;
  /** The accessible name when there is no text. */
  accessibilityLabel?: string;
  /** The touch area's own style (its size and place in the row). */
  style?: StyleProp<ViewStyle>;
}

/**
 * An icon button with its small label below, drawn at least 40 by 40 points, for the job screens'
 * glyphs; its touch area is at least 48 by 48.
 */
export function GlyphButton({
  icon,
  color,
  text,
  onPress,
  accessibilityLabel,
  style,
}: GlyphButtonProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Touchable
      style={[styles.touch, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text ?? icon}
    >
      <View style={styles.box}>
        <Glyph name={icon} size={theme.iconSize} color={color} />
        {text ? <Text style={[styles.text, { color }]}>{text}</Text> : null}
      </View>
    </Touchable>
  );
}

const useStyles = themedStyles((theme) => ({
  touch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  box: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: theme.smallestTextSize },
}));

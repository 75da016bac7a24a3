import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../frame/theme';
import { Touchable } from '../widgets/Touchable';
import { Glyph } from './glyphs';

export interface GlyphButtonProps {
  icon: string;
  color: string;
  text?: string;
  onPress(): void;
  /** The accessible name when there is no text. */
  accessibilityLabel?: string;
}

/** An icon button with its small label below, at least 40 by 40 points, for the job screens' glyphs. */
export function GlyphButton({ icon, color, text, onPress, accessibilityLabel }: GlyphButtonProps) {
  return (
    <Touchable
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

const styles = StyleSheet.create({
  box: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: theme.smallestTextSize },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** The glyphs of the field buttons, mapped to the icon font's own names. */
const fieldGlyphs = {
  'md-barcode': 'barcode-outline',
  'md-call': 'call',
  'md-save': 'save',
} as const satisfies Record<string, IoniconName>;

export interface FieldButtonProps {
  icon: keyof typeof fieldGlyphs;
  color: string;
  /** The button's accessible name. */
  label: string;
  onPress(): void;
}

/** An icon button beside a field's input, drawn at least 40 by 40 points, touched on 48 by 48. */
export function FieldButton({ icon, color, label, onPress }: FieldButtonProps) {
  const theme = useTheme();
  return (
    <Touchable
      style={styles.touch}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.box}>
        <Ionicons
          name={fieldGlyphs[icon]}
          size={theme.iconSize}
          color={color}
          accessible={false}
          aria-hidden
        />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  box: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
});

import { StyleSheet } from 'react-native';

import { IconLabel, type IconLabelProps } from './IconLabel';
import { Touchable } from './Touchable';

export interface IconButtonProps extends IconLabelProps {
  onPress(): void;
  /** The button's accessible name when it has no text (for example "Back"). */
  accessibilityLabel?: string;
}

/** An `IconLabel` that calls its action; its touch area is at least 48 by 48 points. */
export function IconButton({ onPress, accessibilityLabel, ...label }: IconButtonProps) {
  return (
    <Touchable
      style={styles.touch}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label.text ?? label.icon}
    >
      <IconLabel {...label} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  touch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});

import { IconLabel, type IconLabelProps } from './IconLabel';
import { Touchable } from './Touchable';

export interface IconButtonProps extends IconLabelProps {
  onPress(): void;
  /** The button's accessible name when it has no text (for example "Back"). */
  accessibilityLabel?: string;
}

export function IconButton({ onPress, accessibilityLabel, ...label }: IconButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label.text ?? label.icon}
    >
      <IconLabel {...label} />
    </Touchable>
  );
}

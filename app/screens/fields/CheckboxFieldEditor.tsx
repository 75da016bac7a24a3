import { Text, View } from 'react-native';

import { convertHex } from '../base/theme';
import { themedStyles } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';
import { useCustomFieldStyles } from '../widgets/styles';

/**
 * The comparison is exact, so "Checked", "yes" and a missing value all show as off; turning the
 * switch on then saves "checked".
 */
export const CHECKED = 'checked';
export const UNCHECKED = 'unchecked';

export interface CheckboxFieldEditorProps {
  label: string;
  value?: string;
  /** Without it the switch is disabled. */
  onSave?(value: string): void;
}

/**
 * The label and, on the same row, a switch that is on only for the stored value "checked". The
 * whole row is the switch, so a tap on the label turns it too and the target is a thumb's size.
 */
export function CheckboxFieldEditor({ label, value, onSave }: CheckboxFieldEditorProps) {
  const styles = useStyles();
  const customFieldStyles = useCustomFieldStyles();
  const on = value === CHECKED;
  const disabled = onSave === undefined;
  return (
    <Touchable
      style={styles.row}
      onPress={() => onSave?.(on ? UNCHECKED : CHECKED)}
      disabled={disabled}
      role="switch"
      aria-checked={on}
      aria-disabled={disabled}
      accessibilityLabel={label}
    >
      <Text style={[customFieldStyles.title, styles.title]}>{label}</Text>
      <View style={[styles.track, on && styles.trackOn, disabled && styles.disabled]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Touchable>
  );
}

const THUMB = 20;

const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingBottom: theme.space,
  },
  title: { flex: 1 },
  track: {
    width: 36,
    height: 14,
    borderRadius: 7,
    marginHorizontal: theme.space,
    justifyContent: 'center',
    backgroundColor: theme.lineColor,
  },
  trackOn: { backgroundColor: convertHex(theme.checkboxColor, 0.5) },
  disabled: { opacity: theme.disabled },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    marginLeft: -2,
    backgroundColor: theme.secondaryBackgroundColor,
    elevation: 2,
    boxShadow: `0 1px 3px ${theme.shadowColor}`,
  },
  thumbOn: { marginLeft: 36 - THUMB + 2, backgroundColor: theme.checkboxColor },
}));

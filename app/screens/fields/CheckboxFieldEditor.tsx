/*
 * Draws a labelled switch for a field stored as text. It keeps no state of its own: a turn of the
 * switch hands the matching text to `onSave`, and the switch follows once the owner passes the new
 * value back.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { convertHex, theme } from '../frame/theme';
import { customFieldStyles } from '../widgets/styles';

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

/** The label and, on the same row, a switch that is on only for the stored value "checked". */
export function CheckboxFieldEditor({ label, value, onSave }: CheckboxFieldEditorProps) {
  return (
    <View style={styles.row}>
      <Text style={[customFieldStyles.title, styles.title]}>{label}</Text>
      <Switch
        value={value === CHECKED}
        disabled={onSave === undefined}
        onValueChange={(on) => onSave?.(on ? CHECKED : UNCHECKED)}
        trackColor={{ false: theme.lineColor, true: convertHex(theme.checkboxColor, 0.5) }}
        thumbColor={value === CHECKED ? theme.checkboxColor : theme.secondaryBackgroundColor}
        accessibilityLabel={label}
        style={styles.switch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingBottom: theme.space,
  },
  title: { flex: 1 },
  switch: { marginHorizontal: theme.space },
});

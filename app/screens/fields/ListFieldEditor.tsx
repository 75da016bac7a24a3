import { Picker } from '@react-native-picker/picker';
import { Text, View } from 'react-native';

import { themedStyles } from '../base/themeContext';
import { useCustomFieldStyles } from '../widgets/styles';
import { listOptions } from './listOptions';

export interface ListFieldEditorProps {
  label: string;
  value?: string;
  options: readonly unknown[] | null;
  /** Without it the picker is disabled. */
  onSave?(value: string): void;
}

/** The value of the empty item that stands for "no option chosen". */
const NONE = '';

/**
 * The label and below it a picker of the options in their order, on the option whose value is
 * stored. A value that matches no option shows an empty first item, so that every option can
 * still be chosen (a picker reports no change for the item it already shows).
 */
export function ListFieldEditor({ label, value, options, onSave }: ListFieldEditorProps) {
  const styles = useStyles();
  const customFieldStyles = useCustomFieldStyles();
  const items = listOptions(options);
  const matched = items.some((item) => item.value === value);
  return (
    <View style={styles.field}>
      <Text style={customFieldStyles.title}>{label}</Text>
      <Picker
        selectedValue={matched ? value : NONE}
        enabled={onSave !== undefined}
        onValueChange={(chosen) => {
          if (chosen !== NONE) onSave?.(String(chosen));
        }}
        prompt={label}
        accessibilityLabel={label}
        style={[customFieldStyles.value, styles.picker]}
      >
        {matched ? null : <Picker.Item label="" value={NONE} />}
        {items.map((item, index) => (
          <Picker.Item key={`${index}-${item.value}`} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  field: { paddingBottom: theme.space },
  picker: {
    minHeight: 48,
    marginHorizontal: 4,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderColor: theme.lineColor,
    borderRadius: 2,
    backgroundColor: theme.secondaryBackgroundColor,
  },
}));

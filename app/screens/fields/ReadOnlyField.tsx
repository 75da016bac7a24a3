/*
 * Renders a custom field's label above its value as plain text, with no input and no save. The
 * value goes through `shownValue`, so "good|7" appears as "good" and an absent value as empty
 * text.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CustomFieldEntry } from '../../core/types';
import { theme } from '../frame/theme';
import { customFieldStyles } from '../widgets/styles';
import { shownValue } from './fieldValue';

/** One custom field, its label and value, for reading only. */
export function ReadOnlyField({ field }: { field: Pick<CustomFieldEntry, 'label' | 'value'> }) {
  return (
    <View style={styles.field}>
      <Text style={customFieldStyles.title}>{field.label}</Text>
      <Text style={[customFieldStyles.value, styles.value]}>{shownValue(field.value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingBottom: theme.space },
  value: { paddingHorizontal: 4, paddingTop: 2 },
});

import { StyleSheet, Text, View } from 'react-native';

import { convertHex } from '../base/theme';
import { themedStyles } from '../base/themeContext';

/** The look that the parts of Settings share: a section, its rows, a row that is a button. */
export const useSettingStyles = themedStyles((theme) => ({
  section: {
    backgroundColor: theme.secondaryBackgroundColor,
    marginTop: theme.space * 2,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.lineColor,
  },
  row: { paddingHorizontal: theme.space * 2, paddingVertical: theme.space * 1.5 },
  button: { minHeight: 48, justifyContent: 'center' },
  label: { fontSize: theme.normalTextSize, color: convertHex(theme.primaryTextColor, 0.87) },
  value: {
    fontSize: theme.smallerTextSize,
    color: convertHex(theme.primaryTextColor, 0.6),
    marginTop: 2,
  },
}));

/** Rows of a label (a phrase, localized here) over its value. */
export function SettingRows({
  rows,
  localize,
}: {
  rows: readonly (readonly [label: string, value: string])[];
  localize: (phrase: string) => string;
}) {
  const styles = useSettingStyles();
  return (
    <>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{localize(label)}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </>
  );
}

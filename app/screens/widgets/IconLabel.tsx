import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../base/icons';
import { theme } from '../base/theme';

export interface IconLabelProps {
  icon: string;
  color: string;
  text?: string;
}

/** An icon with an optional small text below it, at least 40 by 40 points. */
export function IconLabel({ icon, color, text }: IconLabelProps) {
  return (
    <View style={styles.box}>
      <Icon name={icon} size={theme.iconSize} color={color} />
      {text ? <Text style={[styles.text, { color }]}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: theme.smallestTextSize },
});

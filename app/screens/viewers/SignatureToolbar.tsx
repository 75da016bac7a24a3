/*
 * Draws two coloured round buttons and passes their presses straight to the callbacks it was
 * given. It holds no state and does no translation: the labels arrive ready to show, and the
 * colours come from the theme.
 */
import { Text, View } from 'react-native';

import { Icon } from '../base/icons';
import { themedStyles, useTheme } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';

export interface SignatureToolbarProps {
  onClear(): void;
  onSave(): void;
  /** The buttons' labels, as the driver reads them. */
  clearText: string;
  saveText: string;
}

/**
 * `text` serves twice, as the button's accessibility label and as the visible caption. The caption
 * lies outside the `Touchable`, so only the circle reacts to a press.
 */
function RoundAction(props: { icon: string; text: string; colour: string; onPress(): void }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.action}>
      <Touchable
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={props.text}
        style={[styles.round, { backgroundColor: props.colour }]}
      >
        <Icon name={props.icon} size={32} color={theme.invertedTextColor} />
      </Touchable>
      <Text style={styles.label}>{props.text}</Text>
    </View>
  );
}

/** "Clear" and "Save" side by side, each a round button with its label below it. */
export function SignatureToolbar({ onClear, onSave, clearText, saveText }: SignatureToolbarProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <RoundAction icon="md-document" text={clearText} colour={theme.red} onPress={onClear} />
      <RoundAction icon="ios-checkmark" text={saveText} colour={theme.green} onPress={onSave} />
    </View>
  );
}

/**
 * Both components above share these styles. The radius of 30 is half the side of 60, which makes
 * the button a circle; change them together. The 32-point icon leaves 14 on each side.
 */
const useStyles = themedStyles((theme) => ({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: theme.space,
    backgroundColor: theme.secondaryBackgroundColor,
    borderBottomWidth: 1,
    borderBottomColor: theme.lineColor,
  },
  action: { alignItems: 'center' },
  round: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, color: theme.primaryTextColor, fontSize: theme.normalTextSize },
}));

/*
 * Draws a labelled group of three radio buttons from a fixed table and keeps no state of its own.
 * The chosen value is read from the store through getAppearance. A press dispatches
 * chooseAppearance, and the mark moves when the changed value comes back through the selector.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { chooseAppearance, type Appearance } from '../../core/actions';
import { getAppearance } from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { convertHex } from '../base/theme';
import { themedStyles } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';

/**
 * Each pair holds the value that is dispatched and the phrase to look up in the phrase book, in
 * the order shown on screen. The value is also the React key, so it must stay unique.
 */
const choices: readonly [Appearance, string][] = [
  ['light', 'Light'],
  ['dark', 'Dark'],
  ['system', 'System'],
];

/** Light, Dark, or as the phone is set: the driver's look, kept for the next login. */
export function AppearanceChoice() {
  const { localize } = useEnvironment().services.phraseBook;
  const dispatch = useDispatch();
  const chosen = useSelector(getAppearance);
  const styles = useStyles();
  const title = localize('Theme');
  return (
    <View style={styles.section}>
      <Text style={styles.label} nativeID="appearance-label">
        {title}
      </Text>
      <View
        style={styles.choices}
        accessibilityRole="radiogroup"
        aria-labelledby="appearance-label"
      >
        {choices.map(([appearance, phrase]) => {
          // With 'dark' chosen, just the second entry is checked. The same flag feeds aria-checked
          // and the highlighted styles, so what a screen reader says agrees with what is drawn.
          const checked = appearance === chosen;
          return (
            <Touchable
              key={appearance}
              onPress={() => dispatch(chooseAppearance(appearance))}
              accessibilityRole="radio"
              aria-checked={checked}
              accessibilityLabel={localize(phrase)}
              style={[styles.choice, checked && styles.checked]}
            >
              <Text style={[styles.choiceText, checked && styles.checkedText]}>
                {localize(phrase)}
              </Text>
            </Touchable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The margins of -1 pull neighbours over each other by the width of the border, so two touching
 * borders look like one, between wrapped rows too. A flexBasis of 'auto' starts each choice at the
 * width of its text, and flexGrow shares out what is left of the row.
 */
const useStyles = themedStyles((theme) => ({
  section: {
    backgroundColor: theme.secondaryBackgroundColor,
    marginTop: theme.space * 2,
    paddingHorizontal: theme.space * 2,
    paddingVertical: theme.space * 1.5,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.lineColor,
  },
  label: { fontSize: theme.normalTextSize, color: convertHex(theme.primaryTextColor, 0.87) },
  // a choice too long for its third of the row (a long word at large text) moves to a row below
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: theme.space },
  choice: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 48,
    paddingHorizontal: theme.space,
    marginBottom: -1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.accentTextColor,
    marginRight: -1,
  },
  checked: { backgroundColor: theme.secondaryColor, borderColor: theme.secondaryColor },
  choiceText: { fontSize: theme.normalTextSize, color: theme.accentTextColor, fontWeight: 'bold' },
  checkedText: { color: theme.invertedTextColor },
}));

import { StyleSheet, Text, View } from 'react-native';

import {
  DisplayStatuses,
  type DisplayStatus,
  nextStep,
  type NextStep,
} from '../../core/displayStatus';
import { useServices } from '../base/environment';
import type { ThemeColours } from '../base/theme';
import { themedStyles, useTheme } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';
import { Glyph } from './glyphs';

/**
 * None of the callbacks receives a job, so whoever passes them binds them to the right one.
 */
export interface JobActions {
  onStart(): void;
  onStartAndRoute(): void;
  onPause(): void;
  onFinish(): void;
}

interface ActionButton {
  key: string;
  icon: string;
  label: string;
  /** The fill of its circle, which carries a white glyph. */
  colour: keyof ThemeColours;
  shown: (step: NextStep | null) => boolean;
  enabled: (step: NextStep | null) => boolean;
  handler: keyof JobActions;
}

const always = () => true;
const startable = (step: NextStep | null) => step === 'start';
const started = (step: NextStep | null) => step === 'finish';

const words: Record<DisplayStatus, string> = {
  [DisplayStatuses.NotShown]: 'Ready to start',
  [DisplayStatuses.NotStarted]: 'Ready to start',
  [DisplayStatuses.Started]: 'Started',
  [DisplayStatuses.Finished]: 'Finished',
};

/** The job's state in words, looked up in the phrase book; a paused job is ready to start again. */
export const statusWords = (status: DisplayStatus): string =>
  words[status] ?? words[DisplayStatuses.NotStarted];

/** Which buttons a job's next step offers and which of them can be pressed. */
export const actionButtons: ActionButton[] = [
  {
    key: 'start',
    icon: 'md-play',
    label: 'Start',
    colour: 'green',
    shown: always,
    enabled: startable,
    handler: 'onStart',
  },
  {
    key: 'startAndRoute',
    icon: 'md-compass',
    label: 'Start and Route',
    colour: 'green',
    shown: startable,
    enabled: startable,
    handler: 'onStartAndRoute',
  },
  {
    key: 'pause',
    icon: 'md-pause',
    label: 'Pause',
    colour: 'secondaryColor',
    // a finished job shows it greyed, where it was while the job ran
    shown: (step) => step === 'finish' || step === 'hide',
    enabled: started,
    handler: 'onPause',
  },
  {
    key: 'finish',
    icon: 'md-checkbox-outline',
    label: 'Finish',
    colour: 'secondaryColor',
    shown: always,
    enabled: started,
    handler: 'onFinish',
  },
];

/** The job's state in words above the round buttons that move it through its states. */
export function JobActionBar({ status, ...actions }: JobActions & { status: DisplayStatus }) {
  const theme = useTheme();
  const styles = useStyles();
  const { localize } = useServices().phraseBook;
  const step = nextStep(status);
  return (
    <View style={styles.bar} testID="job-action-bar">
      <Text style={styles.state} accessibilityLiveRegion="polite">
        {localize(statusWords(status))}
      </Text>
      <View style={styles.buttons}>
        {actionButtons
          .filter((button) => button.shown(step))
          .map((button) => {
            const enabled = button.enabled(step);
            const label = localize(button.label);
            return (
              <Touchable
                key={button.key}
                style={[styles.action, enabled ? null : styles.disabled]}
                onPress={actions[button.handler]}
                disabled={!enabled}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ disabled: !enabled }}
              >
                <View
                  style={[
                    styles.circle,
                    { backgroundColor: theme[button.colour] },
                    enabled ? styles.shadow : null,
                  ]}
                >
                  <Glyph
                    name={button.icon}
                    size={theme.iconSize * 1.25}
                    color={theme.invertedTextColor}
                  />
                </View>
                <Text style={styles.label}>{label}</Text>
              </Touchable>
            );
          })}
      </View>
    </View>
  );
}

/**
 * The label style sets its height to two of these, 32 points, matching the two lines the text may
 * take.
 */
const LABEL_LINE = 16;

const useStyles = themedStyles((theme) => ({
  bar: {
    paddingTop: theme.space,
    paddingBottom: theme.space * 2,
    backgroundColor: theme.secondaryBackgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.lineColor,
  },
  state: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: theme.normalTextSize,
    color: theme.primaryTextColor,
    marginBottom: theme.space,
  },
  // in a narrow window (or at large text) the buttons that do not fit go onto a second row
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    rowGap: theme.space,
  },
  action: { alignItems: 'center', width: 90 },
  disabled: { opacity: theme.disabled },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shadow: { elevation: 3, boxShadow: `0 2px 4px ${theme.shadowColor}` },
  // two lines are kept for every label, so the bar is as tall whether a label wraps or not;
  // a label that needs more at large text gets them
  label: {
    marginTop: theme.space,
    minHeight: LABEL_LINE * 2,
    lineHeight: LABEL_LINE,
    fontSize: theme.smallerTextSize,
    color: theme.primaryTextColor,
    textAlign: 'center',
  },
}));

import { StyleSheet, Text, View } from 'react-native';

import type { DisplayStatus } from '../../core/types';
import { useServices } from '../frame/environment';
import { theme } from '../frame/theme';
import { Touchable } from '../widgets/Touchable';
import { Glyph } from './glyphs';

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
  colour: string;
  shown: (status: DisplayStatus) => boolean;
  enabled: (status: DisplayStatus) => boolean;
  handler: keyof JobActions;
}

const always = () => true;

/** Which buttons a status offers and which of them can be pressed. */
export const actionButtons: ActionButton[] = [
  {
    key: 'start',
    icon: 'md-play',
    label: 'Start',
    colour: theme.green,
    shown: always,
    enabled: (status) => status === 0,
    handler: 'onStart',
  },
  {
    key: 'startAndRoute',
    icon: 'md-compass',
    label: 'Start and Route',
    colour: theme.green,
    shown: (status) => status === 0,
    enabled: (status) => status === 0,
    handler: 'onStartAndRoute',
  },
  {
    key: 'pause',
    icon: 'md-pause',
    label: 'Pause',
    colour: theme.secondaryColor,
    shown: (status) => status === 1 || status === 2,
    enabled: (status) => status === 1,
    handler: 'onPause',
  },
  {
    key: 'finish',
    icon: 'md-checkbox-outline',
    label: 'Finish',
    colour: theme.secondaryColor,
    shown: always,
    enabled: (status) => status === 1,
    handler: 'onFinish',
  },
];

/** The round buttons that move a job through its states. */
export function JobActionBar({ status, ...actions }: JobActions & { status: DisplayStatus }) {
  const { localize } = useServices().phraseBook;
  return (
    <View style={styles.bar}>
      {actionButtons
        .filter((button) => button.shown(status))
        .map((button) => {
          const enabled = button.enabled(status);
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
                  { backgroundColor: button.colour },
                  enabled ? styles.shadow : null,
                ]}
              >
                <Glyph name={button.icon} size={theme.iconSize * 1.25} color="#FFFFFF" />
              </View>
              <Text style={styles.label}>{label}</Text>
            </Touchable>
          );
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: theme.space * 2,
    backgroundColor: theme.secondaryBackgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.lineColor,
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
  shadow: { elevation: 3, boxShadow: '0 2px 4px rgba(0,0,0,0.3)' },
  label: {
    marginTop: theme.space,
    fontSize: theme.smallerTextSize,
    color: theme.primaryTextColor,
    textAlign: 'center',
  },
});

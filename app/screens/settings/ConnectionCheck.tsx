/*
 * Shows the connection facts in the store as rows, above a button that starts a check. The wording
 * comes from the functions in connectionTexts, which are given store values and a clock that
 * ticks. A press dispatches checkConnection.init, and the progress and the outcome return through
 * getConnection, so no state of the check is held here.
 */
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { checkConnection } from '../../core/actions';
import { getConnection, getOfflineQueue } from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { convertHex } from '../base/theme';
import { themedStyles } from '../base/themeContext';
import { shortTime } from '../jobs/timeFormats';
import { Touchable } from '../widgets/Touchable';
import { agoText, checkText, clockText, notificationsText, streamText } from './connectionTexts';
import { SettingRows, useSettingStyles } from './settingRows';

/** How often the "ago" figures are brought up to date while the check is shown. */
const TICK_MS = 1000;

/** The clock, read again every second while mounted. */
function useNow(): number {
  const { timers } = useEnvironment().services.platform;
  // The time comes from the platform's timers, the same source as the timeouts, so a test can move
  // both together.
  const [now, setNow] = useState(() => timers.now());
  useEffect(() => {
    // Each tick schedules the next and overwrites handle, so the cleanup clears the timeout that
    // is pending at unmount and not the first one, which may have fired long ago. The render that
    // setNow causes does not restart the effect, as timers is its one dependency.
    let handle = timers.setTimeout(function tick() {
      setNow(timers.now());
      handle = timers.setTimeout(tick, TICK_MS);
    }, TICK_MS);
    return () => timers.clearTimeout(handle);
  }, [timers]);
  return now;
}

/**
 * "Is dispatch getting my work?": the push stream's life, what waits to be sent, whether
 * notifications may come, a clock that is off, and a check that makes one harmless round trip.
 */
export function ConnectionCheck() {
  const styles = { ...useSettingStyles(), ...useStyles() };
  const { localize } = useEnvironment().services.phraseBook;
  const dispatch = useDispatch();
  const connection = useSelector(getConnection);
  const changes = useSelector(getOfflineQueue).length;
  const now = useNow();
  // One field carries two facts: null is a closed stream, a number is the time it opened. The test
  // is against null, so even a time of 0 would count as open.
  const streamOpen = connection.streamOpenedAt !== null;
  // Null while the offset is unknown or at most a minute, and then the warning row is left out.
  const clock = clockText(connection.clockOffsetMs, localize);
  const result = checkText(connection.check, streamOpen, localize);
  const checking = connection.check.state === 'checking';
  // SettingRows localizes the labels but prints the values as they are, so a value that is a
  // phrase has to be localized here.
  const rows: [string, string][] = [
    ['Push stream', streamText(connection.streamOpenedAt, localize, (at) => shortTime(dayjs(at)))],
    ['Last message', agoText(connection.lastMessageAt, now, localize)],
    ['Changes waiting', String(changes)],
    ['Captures waiting', String(connection.capturesWaiting)],
    ['Notifications', notificationsText(connection.notificationsAllowed, localize)],
  ];
  const checkLabel = localize('Check now').toUpperCase();
  return (
    <View style={styles.section} testID="connection-check">
      <Text style={styles.heading} accessibilityRole="header">
        {localize('Is dispatch getting my work?')}
      </Text>
      <SettingRows rows={rows} localize={localize} />
      {clock ? <Text style={[styles.row, styles.warning]}>{clock}</Text> : null}
      <Touchable
        onPress={() => {
          // The button is marked busy during a check but not disabled, so this guard is what stops
          // a second press from starting another.
          if (!checking) dispatch(checkConnection.init());
        }}
        accessibilityRole="button"
        accessibilityLabel={checkLabel}
        accessibilityState={{ busy: checking }}
        style={[styles.row, styles.button]}
      >
        <Text style={styles.action}>{checkLabel}</Text>
      </Touchable>
      {result ? (
        <Text
          style={[styles.row, styles.result]}
          accessibilityLiveRegion="polite"
          testID="connection-check-result"
        >
          {result}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  heading: {
    paddingHorizontal: theme.space * 2,
    paddingTop: theme.space * 1.5,
    fontSize: theme.biggerTextSize,
    fontWeight: 'bold',
    color: convertHex(theme.primaryTextColor, 0.87),
  },
  warning: { fontSize: theme.normalTextSize, color: theme.errorTextColor },
  action: { fontSize: theme.normalTextSize, color: theme.accentTextColor, fontWeight: 'bold' },
  result: { fontSize: theme.normalTextSize, color: convertHex(theme.primaryTextColor, 0.87) },
}));

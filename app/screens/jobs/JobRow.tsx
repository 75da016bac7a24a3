import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { JobItem } from '../../core/selectors';
import { useServices } from '../frame/environment';
import { theme } from '../frame/theme';
import { Touchable } from '../widgets/Touchable';
import { Glyph } from './glyphs';
import { GlyphButton } from './GlyphButton';
import { statusLook } from './statusLook';
import { shortTime } from './timeFormats';

/** Length of the fade-in, the colour change and the collapse. */
export const ROW_ANIMATION_MS = 1000;
const ROW_MAX_HEIGHT = 100;

export type JobHandler = (job: JobItem) => void;

export interface JobRowProps {
  job: JobItem;
  onPress: JobHandler;
  /** Without it the row has no status button. */
  onStatus?: JobHandler;
}

const run = (value: Animated.Value, toValue: number, done?: () => void) =>
  Animated.timing(value, {
    toValue,
    duration: ROW_ANIMATION_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: false,
  }).start(({ finished }) => {
    if (finished) done?.();
  });

/** One job: time, title and address, and the button for its next step. */
export function JobRow({ job, onPress, onStatus }: JobRowProps) {
  const { localize } = useServices().phraseBook;
  const look = statusLook(job.status);
  const [opacity] = useState(() => new Animated.Value(job.new ? 0 : 1));
  const [colour] = useState(() => new Animated.Value(1));
  const [collapse] = useState(() => new Animated.Value(1));
  const [colours, setColours] = useState({ from: look.card, to: look.card });
  const shownStatus = useRef(job.status);
  const hiding = useRef(false);

  useEffect(() => {
    if (job.new) run(opacity, 1);
    // only the fade of a row just created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (shownStatus.current === job.status) return;
    shownStatus.current = job.status;
    setColours({ from: theme.secondaryBackgroundColor, to: statusLook(job.status).card });
    colour.setValue(0);
    run(colour, 1);
  }, [job.status, colour]);

  const pressStatus = () => {
    if (!onStatus) return;
    if (job.status !== 2) {
      onStatus(job);
      return;
    }
    if (hiding.current) return;
    hiding.current = true;
    run(collapse, 0, () => onStatus(job));
  };

  const label = localize(look.label);
  const address = job.location?.address;
  return (
    <Animated.View
      style={[
        styles.row,
        {
          opacity,
          backgroundColor: colour.interpolate({
            inputRange: [0, 1],
            outputRange: [colours.from, colours.to],
          }),
          maxHeight: collapse.interpolate({ inputRange: [0, 1], outputRange: [0, ROW_MAX_HEIGHT] }),
          paddingVertical: collapse.interpolate({
            inputRange: [0, 1],
            outputRange: [0, theme.space * 2],
          }),
        },
      ]}
      testID={`job-row-${job.id}`}
    >
      <Touchable
        style={styles.main}
        onPress={() => onPress(job)}
        accessibilityRole="button"
        accessibilityHint="Opens the job"
      >
        {job.scheduledTime ? (
          <Text style={[styles.time, { color: look.time }]}>{shortTime(job.scheduledTime)}</Text>
        ) : null}
        <View style={styles.middle}>
          <Text style={[styles.title, { color: look.title }]} numberOfLines={1}>
            {job.title}
          </Text>
          {address ? (
            <Text style={[styles.address, { color: look.address }]} numberOfLines={1}>
              {address}
            </Text>
          ) : null}
        </View>
        <Glyph name="md-information-circle" size={theme.iconSize} color={look.info} />
      </Touchable>
      {onStatus ? (
        <View style={styles.status}>
          <GlyphButton
            icon={look.icon}
            color={look.button}
            text={label}
            onPress={pressStatus}
            accessibilityLabel={`${label} ${job.title ?? ''}`.trim()}
          />
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    paddingHorizontal: theme.space,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: theme.biggestTextSize, marginRight: theme.space * 1.5 },
  middle: { flex: 1, marginRight: theme.space },
  title: { fontSize: theme.biggestTextSize },
  address: { fontSize: theme.normalTextSize, marginTop: 2 },
  status: { marginLeft: theme.space },
});

import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Text, View } from 'react-native';

import { DisplayStatuses, nextStep } from '../../core/displayStatus';
import type { JobItem } from '../../core/selectors';
import { useServices } from '../base/environment';
import { themedStyles, useTheme } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';
import {
  ADDRESS_GAP,
  ADDRESS_LINE_HEIGHT,
  jobRowHeight,
  ROW_PADDING,
  TITLE_LINE_HEIGHT,
  TIME_LINE_HEIGHT,
  TITLE_LINES,
  TOUCH_SIZE,
} from './cardHeights';
import { textSwitchPoint } from './colourChange';
import { Glyph } from './glyphs';
import { GlyphButton } from './GlyphButton';
import { useRowLayout } from './rowLayout';
import { statusLook, type StatusLook } from './statusLook';
import { shortTime } from './timeFormats';

/** Length of the fade-in, the colour change and the collapse. */
export const ROW_ANIMATION_MS = 1000;
/** The collapse starts from here, or from the row's height where a larger font makes it taller. */
const ROW_MAX_HEIGHT = 100;
/** Wide enough for the longest short time ("12:59 PM") in the time's text size. */
export const TIME_COLUMN_WIDTH = 88;

/**
 * Gets the whole job, not just its id, because a handler may choose by status, as the list
 * screen's does.
 */
export type JobHandler = (job: JobItem) => void;

export interface JobRowProps {
  job: JobItem;
  onPress: JobHandler;
  /** Without it the row has no status button. */
  onStatus?: JobHandler;
}

/**
 * The native driver can't animate background colour, maximum height or padding, so these run in
 * JavaScript.
 */
const run = (value: Animated.Value, toValue: number, done?: () => void) =>
  Animated.timing(value, {
    toValue,
    duration: ROW_ANIMATION_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: false,
  }).start(({ finished }) => {
    // A stopped animation reports finished as false, so an interrupted run never calls done.
    if (finished) done?.();
  });

/**
 * One job: time, title and address, and the button for its next step. The whole row outside the
 * button opens the job; the button's touch area is the row's right end, top to bottom.
 */
export function JobRow({ job, onPress, onStatus }: JobRowProps) {
  const theme = useTheme();
  const styles = useStyles();
  const { localize } = useServices().phraseBook;
  const layout = useRowLayout(onStatus !== undefined);
  const { narrow } = layout;
  // the list places rows by this height, so the row keeps it whatever its texts
  const height = jobRowHeight(job, layout);
  const look = statusLook(job.status, theme);
  const [opacity] = useState(() => new Animated.Value(job.new ? 0 : 1));
  const [colour] = useState(() => new Animated.Value(1));
  const [collapse] = useState(() => new Animated.Value(1));
  const [cards, setCards] = useState({ from: look.card, to: look.card });
  // the text's colours during a colour change: the old ones until the new ones read better
  const [textLook, setTextLook] = useState<StatusLook>(look);
  const shownStatus = useRef(job.status);
  const shownTheme = useRef(theme);
  const hiding = useRef(false);

  useEffect(() => {
    if (job.new) run(opacity, 1);
    // only the fade of a row just created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a new look redraws the card in its colours at once
  useEffect(() => {
    if (shownTheme.current === theme) return;
    shownTheme.current = theme;
    const now = statusLook(shownStatus.current, theme);
    colour.stopAnimation();
    colour.setValue(1);
    setCards({ from: now.card, to: now.card });
    setTextLook(now);
  }, [theme, colour]);

  useEffect(() => {
    if (shownStatus.current === job.status) return;
    shownStatus.current = job.status;
    // the look whose text suits the background every colour change starts from
    const startLook = statusLook(DisplayStatuses.NotStarted, theme);
    const next = statusLook(job.status, theme);
    const switchAt = textSwitchPoint(startLook.card, next.card, startLook.title, next.title);
    setCards({ from: startLook.card, to: next.card });
    setTextLook(switchAt === 0 ? next : startLook);
    colour.stopAnimation();
    colour.setValue(0);
    const listener = colour.addListener(({ value }) => {
      if (value >= switchAt) setTextLook(next);
    });
    run(colour, 1);
    return () => colour.removeListener(listener);
    // a change of look alone is drawn by the effect above
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [job.status, colour]);

  const pressStatus = () => {
    if (!onStatus) return;
    if (nextStep(job.status) !== 'hide') {
      onStatus(job);
      return;
    }
    if (hiding.current) return;
    hiding.current = true;
    run(collapse, 0, () => onStatus(job));
  };

  const label = localize(look.label);
  const address = job.location?.address;
  const time = job.scheduledTime ? (
    <Text
      style={[styles.time, narrow && styles.timeAbove, { color: textLook.time }]}
      numberOfLines={1}
    >
      {shortTime(job.scheduledTime)}
    </Text>
  ) : null;
  return (
    <Animated.View
      style={[
        styles.row,
        narrow && styles.stacked,
        {
          opacity,
          backgroundColor: colour.interpolate({
            inputRange: [0, 1],
            outputRange: [cards.from, cards.to],
          }),
          height,
          maxHeight: collapse.interpolate({
            inputRange: [0, 1],
            outputRange: [0, Math.max(ROW_MAX_HEIGHT, height)],
          }),
        },
      ]}
      testID={`job-row-${job.id}`}
    >
      <Touchable
        style={styles.open}
        onPress={() => onPress(job)}
        accessibilityRole="button"
        accessibilityHint="Opens the job"
      >
        <Animated.View
          style={[
            styles.content,
            onStatus ? null : styles.alone,
            {
              paddingVertical: collapse.interpolate({
                inputRange: [0, 1],
                outputRange: [0, ROW_PADDING],
              }),
            },
          ]}
        >
          {narrow ? null : time}
          <View style={styles.middle}>
            {narrow ? time : null}
            <Text style={[styles.title, { color: textLook.title }]} numberOfLines={TITLE_LINES}>
              {job.title}
            </Text>
            {address ? (
              <Text style={[styles.address, { color: textLook.address }]} numberOfLines={1}>
                {address}
              </Text>
            ) : null}
          </View>
          <Glyph name="md-information-circle" size={theme.iconSize} color={textLook.info} />
        </Animated.View>
      </Touchable>
      {onStatus ? (
        <GlyphButton
          style={[styles.status, narrow && styles.statusBelow]}
          icon={look.icon}
          color={textLook.button}
          text={label}
          onPress={pressStatus}
          accessibilityLabel={`${label} ${job.title ?? ''}`.trim()}
        />
      ) : null}
    </Animated.View>
  );
}

const useStyles = themedStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'stretch', overflow: 'hidden' },
  // a narrow window: the time above the title, the button below them at the row's right end
  stacked: { flexDirection: 'column' },
  open: { flex: 1 },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: theme.space },
  alone: { paddingRight: theme.space },
  time: {
    width: TIME_COLUMN_WIDTH,
    fontSize: theme.biggestTextSize,
    marginRight: theme.space,
  },
  timeAbove: { width: 'auto', marginRight: 0, lineHeight: TIME_LINE_HEIGHT },
  middle: { flex: 1, marginRight: theme.space },
  title: { fontSize: theme.biggerTextSize, lineHeight: TITLE_LINE_HEIGHT },
  address: {
    fontSize: theme.normalTextSize,
    lineHeight: ADDRESS_LINE_HEIGHT,
    marginTop: ADDRESS_GAP,
  },
  status: { alignSelf: 'stretch', paddingHorizontal: theme.space },
  statusBelow: { alignSelf: 'flex-end', height: TOUCH_SIZE, minWidth: 2 * TOUCH_SIZE },
}));

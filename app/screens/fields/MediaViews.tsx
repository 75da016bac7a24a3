import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { player } from '../../resources';
import { themedStyles } from '../base/themeContext';
import { Touchable } from '../widgets/Touchable';

export interface MediaBlockProps {
  /** The text of the band over the body: the label, or a transfer's progress. */
  title: string;
  /** The field's label, which names the action button for a screen reader. */
  label: string;
  body: ReactNode;
  /** Opens the file (or the menu, for an empty field); absent when a tap does nothing. */
  onOpen?: () => void;
  /** The action button's text; without it the block has no button (route fields). */
  actionText?: string;
  onAction?: () => void;
  /** Shown when the field's file is kept on the phone and not on the server yet. */
  waitingText?: string;
  /** A line under the body: when and where the proof was taken. */
  caption?: string;
}

/** One media field: a 200-point body under its title band, and the action button below it. */
export function MediaBlock({
  title,
  label,
  body,
  onOpen,
  actionText,
  onAction,
  waitingText,
  caption,
}: MediaBlockProps) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Touchable
        style={styles.body}
        onPress={onOpen}
        disabled={!onOpen}
        accessibilityRole={onOpen ? 'button' : undefined}
      >
        {/* the band comes first so that a screen reader reads the title before the body */}
        <View style={styles.band}>
          <Text style={styles.bandText} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {body}
        {waitingText ? <Text style={styles.waiting}>{waitingText}</Text> : null}
      </Touchable>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      {actionText && onAction ? (
        <Touchable
          style={styles.action}
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={`${actionText}: ${label}`}
        >
          <Text style={styles.actionText}>{actionText}</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * The picture of an image field, when its address is known: whole, in the part of the body below
 * the title band, so that no stroke of a signature hides under the band.
 */
export function ImageBody({ uri }: { uri: string | undefined }) {
  const styles = useStyles();
  return uri ? (
    <Image
      source={{ uri }}
      style={styles.picture}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  ) : (
    <View style={styles.fill} />
  );
}

/** The app's own play mark, filling the body below its title band. */
export function VideoBody() {
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.belowBand]}>
      <Image source={player} style={styles.whole} resizeMode="contain" />
    </View>
  );
}

/** A line of text in the middle of the body. */
export function TextBody({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.centred]}>
      <Text style={styles.bodyText}>{text}</Text>
    </View>
  );
}

const BAND_HEIGHT = 32;

const useStyles = themedStyles((theme) => ({
  block: { width: '100%', paddingBottom: theme.space },
  body: { height: 200, width: '100%', backgroundColor: theme.lineColor },
  fill: StyleSheet.absoluteFill,
  picture: { flex: 1, width: '100%' },
  // the band is one line of bold text and its padding; a picture drawn whole keeps clear of it
  belowBand: { top: BAND_HEIGHT, padding: theme.space },
  // sized by its box, not by the picture's own pixels
  whole: { width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: theme.space },
  // in the body's flow, so that a picture takes the room below it; the other bodies lie under it
  band: {
    zIndex: 1,
    paddingHorizontal: theme.space,
    paddingVertical: 6,
    backgroundColor: theme.scrimColor,
  },
  bandText: { color: theme.invertedTextColor, fontSize: theme.normalTextSize, fontWeight: 'bold' },
  bodyText: { color: theme.primaryTextColor, fontSize: theme.normalTextSize, textAlign: 'center' },
  action: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.space,
    backgroundColor: theme.primaryColor,
    borderRadius: 2,
  },
  actionText: {
    color: theme.invertedTextColor,
    fontSize: theme.normalTextSize,
    fontWeight: 'bold',
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  caption: {
    color: theme.secondaryTextColor,
    fontSize: theme.smallerTextSize,
    paddingVertical: theme.space / 2,
  },
  waiting: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    color: theme.invertedTextColor,
    backgroundColor: theme.orange,
    fontSize: theme.normalTextSize,
    paddingHorizontal: theme.space,
    paddingVertical: 4,
  },
}));

import { StyleSheet, Text } from 'react-native';

/**
 * The first-level heading of a screen that shows no title bar: read by screen readers, drawn
 * nowhere: a one-point clip rather than hidden, so that assistive technology still finds it.
 */
export function ScreenHeading({ text }: { text: string }) {
  return (
    <Text style={styles.hidden} role="heading" aria-level={1}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
  },
});

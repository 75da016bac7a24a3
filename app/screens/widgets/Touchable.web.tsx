import { Pressable, StyleSheet } from 'react-native';

import type { TouchableProps } from './touchableProps';

export type { TouchableProps } from './touchableProps';

/**
 * The browser has no ripple: the content dims while it is pressed, so a press shows at once and
 * is not repeated while its result is on the way. Every setting passes through.
 */
export function Touchable({ style, ...props }: TouchableProps) {
  return (
    <Pressable
      {...props}
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        state.pressed ? styles.pressed : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.6 } });

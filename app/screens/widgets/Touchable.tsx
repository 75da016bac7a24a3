import { Pressable } from 'react-native';

import { useTheme } from '../base/themeContext';
import type { TouchableProps } from './touchableProps';

export type { TouchableProps } from './touchableProps';

/** The platform's ripple touch feedback around its content; every setting passes through. */
export function Touchable(props: TouchableProps) {
  const { rippleColor } = useTheme();
  return <Pressable android_ripple={{ color: rippleColor }} {...props} />;
}

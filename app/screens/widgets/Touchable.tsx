import { Pressable } from 'react-native';

import type { TouchableProps } from './touchableProps';

export type { TouchableProps } from './touchableProps';

/** The platform's ripple touch feedback around its content; every setting passes through. */
export function Touchable(props: TouchableProps) {
  return <Pressable android_ripple={{ color: 'rgba(0,0,0,0.12)' }} {...props} />;
}

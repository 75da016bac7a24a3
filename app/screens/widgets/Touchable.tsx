import { Pressable, type PressableProps } from 'react-native';

/** The platform's ripple touch feedback around its content; every setting passes through. */
export function Touchable(props: PressableProps) {
  return <Pressable android_ripple={{ color: 'rgba(0,0,0,0.12)' }} {...props} />;
}

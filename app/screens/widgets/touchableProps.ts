import type { Ref } from 'react';
import type { PressableProps, View } from 'react-native';

/** A touchable's settings: the pressable's, and a ref to give it the focus. */
export type TouchableProps = PressableProps & { ref?: Ref<View> };

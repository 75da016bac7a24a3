import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** The glyph names the screens use, mapped to the icon font's own names. */
const glyphs: Record<string, IoniconName> = {
  'md-car': 'car',
  'md-calendar': 'calendar',
  'md-globe': 'globe-outline',
  'md-settings': 'settings',
  'md-person': 'person',
  'md-lock': 'lock-closed',
  'md-swap': 'swap-horizontal',
  'md-camera': 'camera',
  'md-arrow-back': 'arrow-back',
  'ios-play': 'play',
  'md-arrow-dropleft': 'caret-back',
  'md-arrow-dropright': 'caret-forward',
  'md-document': 'document',
  'ios-checkmark': 'checkmark',
};

export interface IconProps {
  /** A glyph name such as "md-car"; unknown names draw a help mark. */
  name: string;
  size: number;
  color: string;
}

export function Icon({ name, size, color }: IconProps) {
  return (
    <Ionicons
      name={glyphs[name] ?? 'help-circle-outline'}
      size={size}
      color={color}
      accessible={false}
      aria-hidden
    />
  );
}

import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { Icon, type IconProps } from '../base/icons';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** The glyphs of the job screens, mapped to the icon font's own names; others go to the base's table. */
const jobGlyphs: Record<string, IoniconName> = {
  'md-play': 'play',
  'md-pause': 'pause',
  'md-checkbox-outline': 'checkbox-outline',
  'md-close': 'close',
  'md-compass': 'compass',
  'md-information-circle': 'information-circle',
  'md-arrow-dropdown': 'caret-down',
  'md-arrow-dropup': 'caret-up',
  'md-pin': 'location',
  'md-time': 'time',
  'md-chatbubbles': 'chatbubbles',
};

export function Glyph({ name, size, color }: IconProps) {
  const glyph = jobGlyphs[name];
  if (!glyph) return <Icon name={name} size={size} color={color} />;
  return <Ionicons name={glyph} size={size} color={color} accessible={false} aria-hidden />;
}

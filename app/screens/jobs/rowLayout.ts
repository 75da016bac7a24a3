import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { useTextWindow } from '../base/textWindow';
import type { RowLayout } from './cardHeights';

/** Below this window width (in points at the normal text size) a row stacks its parts. */
export const NARROW_ROW_WINDOW = 300;

/** The row layout of the window shown, for rows with or without a status button. */
export function useRowLayout(withButton: boolean): RowLayout {
  const { fontScale } = useWindowDimensions();
  const narrow = useTextWindow().width < NARROW_ROW_WINDOW;
  return useMemo(() => ({ fontScale, narrow, withButton }), [fontScale, narrow, withButton]);
}

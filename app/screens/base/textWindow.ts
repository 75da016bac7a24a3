import { useWindowDimensions } from 'react-native';

/**
 * The window's size in lines of text rather than points: its size divided by the system's font
 * scale. A phone at the largest font scale (2) is as small for text as a phone at 200 % browser
 * zoom, and both are laid out as the one small window they are.
 */
export function useTextWindow(): { width: number; height: number } {
  const { width, height, fontScale } = useWindowDimensions();
  const scale = fontScale > 0 ? fontScale : 1;
  return { width: width / scale, height: height / scale };
}

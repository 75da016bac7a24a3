import { View, type ViewProps } from 'react-native';

/**
 * A plain view: in the browser no screen draws with the gesture library (the stack slides by
 * itself, the zoomable picture uses pointer events), so its 200 KiB stay out of the first page.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

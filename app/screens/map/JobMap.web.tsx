import { lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../base/themeContext';
import type { JobMapProps } from './jobMapTypes';

// the map library is loaded the first time the map's tab comes to the front
const LeafletMap = lazy(() => import('./LeafletMap'));

/** The browser's map: Leaflet, loaded on first use. */
export function JobMap(props: JobMapProps) {
  const theme = useTheme();
  const [wanted, setWanted] = useState(props.active);
  if (props.active && !wanted) setWanted(true);
  const waiting = (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={theme.accentTextColor} accessibilityLabel="Loading" />
    </View>
  );
  if (!wanted) return waiting;
  return (
    <Suspense fallback={waiting}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getCurrentTab, getJobsToday } from '../../core/selectors';
import { useEnvironment } from '../base/environment';
import { route, type ScreenProps } from '../base/routes';
import { useTheme } from '../base/themeContext';
import { JobMap } from './JobMap';
import type { JobMapHandle } from './jobMapTypes';
import { ScreenHeading } from '../widgets/ScreenHeading';
import { createMarkerBuilder } from './markers';

export type MapScreenProps = ScreenProps<'map'>;

/** Today's jobs as pins coloured by status; the view fits them once, when it first can. */
export function MapScreen({ navigator }: MapScreenProps) {
  const { services } = useEnvironment();
  const jobs = useSelector(getJobsToday);
  const active = useSelector(getCurrentTab) === 'map';
  const [ready, setReady] = useState(false);
  const fitted = useRef(false);
  const map = useRef<JobMapHandle>(null);
  // the navigator and the registry live as long as the screen, and so do the kept markers
  const [markersOf] = useState(() =>
    createMarkerBuilder((jobId) => navigator.push(route('jobView', { id: jobId }))),
  );
  const theme = useTheme();
  const markers = useMemo(() => markersOf(jobs, theme), [markersOf, jobs, theme]);

  useEffect(() => {
    // jobs without a position give nothing to fit to, so the fit waits for one that has
    if (!ready || !active || markers.length === 0 || fitted.current) return;
    fitted.current = true;
    map.current?.fitToCoordinates(markers.map((marker) => marker.coordinate));
  }, [ready, active, markers]);

  const onReady = useCallback(() => setReady(true), []);

  return (
    <View style={styles.screen}>
      <ScreenHeading text={services.phraseBook.localize('Map')} />
      <JobMap ref={map} markers={active ? markers : []} active={active} onReady={onReady} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

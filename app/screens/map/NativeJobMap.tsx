import { memo, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Callout, Marker, UrlTile, type Region } from 'react-native-maps';

import { appConfig } from '../../config';
import { mapNightStyle } from '../base/mapNightStyle';
import { convertHex } from '../base/theme';
import { themedStyles, useTheme } from '../base/themeContext';
import type { JobMapProps } from './jobMapTypes';
import type { Coordinate, MarkerModel } from './markers';
import { spreadInRegion } from './regionSpread';

import { PIN_TARGET } from './pinLook';

const EDGE = { top: 40, right: 40, bottom: 40, left: 40 };

/** One job's teardrop pin, drawn once as an image, with its bubble. */
const JobMarker = memo(function JobMarker({
  model,
  spreadTo,
}: {
  model: MarkerModel;
  spreadTo?: Coordinate;
}) {
  const styles = useStyles();
  return (
    <Marker
      coordinate={spreadTo ?? model.coordinate}
      title={model.title}
      description={model.description}
      // the pin is a static image: the map follows no change of its view
      tracksViewChanges={false}
      anchor={{ x: 0.5, y: 0.89 }}
      calloutAnchor={{ x: 0.5, y: 0.2 }}
      onCalloutPress={model.onPress}
    >
      <View style={[styles.pin, { borderColor: model.colour }]} testID={`pin-${model.jobId}`} />
      <Callout tooltip={false} onPress={model.onPress}>
        <View style={styles.bubble}>
          <Text style={styles.title}>{model.title}</Text>
          {model.description ? <Text style={styles.address}>{model.description}</Text> : null}
        </View>
      </Callout>
    </Marker>
  );
});

/** The phone's native map: Google's map service, for a build with its key (which names the account). */
export function NativeJobMap({ markers, onReady, ref }: JobMapProps) {
  const theme = useTheme();
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates) {
        map.current?.fitToCoordinates(coordinates, { edgePadding: EDGE, animated: true });
      },
    }),
    [],
  );
  // pins that would cover one another in the region shown are spread around their group's middle
  const [region, setRegion] = useState<Region | null>(null);
  const [width, setWidth] = useState(0);
  const spread = useMemo(
    () => spreadInRegion(markers, region, width, PIN_TARGET),
    [markers, region, width],
  );
  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      onMapReady={onReady}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onRegionChangeComplete={setRegion}
      customMapStyle={theme.scheme === 'dark' ? mapNightStyle : undefined}
      testID="job-map"
    >
      {/* a fleet's own tile service over the base map; the simulator's relative one is for the web */}
      {/^https?:\/\//.test(appConfig.mapTileUrl) ? (
        <UrlTile urlTemplate={appConfig.mapTileUrl} maximumZ={19} />
      ) : null}
      {markers.map((model) => (
        <JobMarker key={model.key} model={model} spreadTo={spread.get(model.key)} />
      ))}
    </MapView>
  );
}

const useStyles = themedStyles((theme) => ({
  pin: {
    width: 24,
    height: 24,
    // the margin makes the pin a thumb's 48-point target
    margin: 12,
    borderWidth: 9,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
    borderBottomLeftRadius: 0,
    backgroundColor: 'transparent',
    transform: [{ rotate: '-45deg' }],
  },
  bubble: { width: 200 },
  title: { fontSize: theme.normalTextSize, color: theme.mapCalloutTextColor },
  address: {
    fontSize: theme.smallestTextSize,
    color: convertHex(theme.mapCalloutTextColor, 0.58),
  },
}));

import 'leaflet/dist/leaflet.css';
import './leafletControls.css';

import { divIcon, latLngBounds, type LatLng, type Map as LeafletMapInstance } from 'leaflet';
import { memo, useEffect, useImperativeHandle, useMemo, useState, type CSSProperties } from 'react';
import { Pressable, Text, View } from 'react-native';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';

import { appConfig } from '../../config';
import { convertHex, type Theme } from '../base/theme';
import { themedStyles, useTheme } from '../base/themeContext';
import type { JobMapProps } from './jobMapTypes';
import { mapLookVariables } from './mapLook';
import type { MarkerModel } from './markers';
import { spreadPins } from './spreadPins';

// the pin's square, its margin (which makes the pin a thumb's 48-point target) and where its
// point lies once turned
const PIN = 24;
const MARGIN = 12;
const BOX = PIN + 2 * MARGIN;
const TIP_Y = BOX / 2 + (PIN / 2) * Math.SQRT2;
const MAX_FIT_ZOOM = 16;

/** The teardrop: a square with one sharp corner, outlined in the status colour, turned to point down. */
const pinHtml = (colour: string) =>
  `<div style="box-sizing:border-box;width:${PIN}px;height:${PIN}px;margin:${MARGIN}px;` +
  `border:9px solid ${colour};border-radius:30px 30px 30px 0;transform:rotate(-45deg)"></div>`;

const JobMarker = memo(function JobMarker({
  model,
  spreadTo,
}: {
  model: MarkerModel;
  /** Where the pin is drawn instead of its job's position, when it would cover another pin. */
  spreadTo?: LatLng;
}) {
  const styles = useStyles();
  const icon = useMemo(
    () =>
      divIcon({
        html: pinHtml(model.colour),
        className: 'job-pin',
        iconSize: [BOX, BOX],
        iconAnchor: [BOX / 2, TIP_Y],
        // the bubble sits at half the pin's width and a fifth of its height
        popupAnchor: [0, BOX / 5 - TIP_Y],
      }),
    [model.colour],
  );
  const position = useMemo(
    () =>
      (spreadTo
        ? [spreadTo.lat, spreadTo.lng]
        : [model.coordinate.latitude, model.coordinate.longitude]) as [number, number],
    [model.coordinate, spreadTo],
  );
  return (
    <Marker position={position} icon={icon} title={model.title} alt={model.title}>
      <Popup minWidth={200} maxWidth={200} closeButton={false}>
        <Pressable accessibilityRole="button" onPress={model.onPress}>
          <Text style={styles.title}>{model.title}</Text>
          {model.description ? <Text style={styles.address}>{model.description}</Text> : null}
        </Pressable>
      </Popup>
    </Marker>
  );
});

/** Leaflet in the browser, with the tiles the build names. */
export default function LeafletMap({ markers, active, onReady, ref }: JobMapProps) {
  const styles = useStyles();
  const theme = useTheme();
  const [map, setMap] = useState<LeafletMapInstance | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates) {
        if (!map || coordinates.length === 0) return;
        const bounds = latLngBounds(coordinates.map((c) => [c.latitude, c.longitude]));
        map.flyToBounds(bounds, { padding: [40, 40], maxZoom: MAX_FIT_ZOOM, duration: 0.5 });
      },
    }),
    [map],
  );

  useEffect(() => {
    if (map) map.whenReady(onReady);
  }, [map, onReady]);

  // pins that would cover one another at the zoom shown are spread around their group's middle
  const [zoom, setZoom] = useState<number | null>(null);
  useEffect(() => {
    if (!map) return;
    const update = () => setZoom(map.getZoom());
    map.whenReady(update);
    map.on('zoomend', update);
    return () => void map.off('zoomend', update);
  }, [map]);
  const spread = useMemo(() => {
    const places = new Map<string, LatLng>();
    if (!map || zoom === null) return places;
    const points = markers.map((model) => {
      const point = map.project([model.coordinate.latitude, model.coordinate.longitude], zoom);
      return { key: model.key, x: point.x, y: point.y };
    });
    // two points more than a pin, for the whole pixels the map draws its pins at
    for (const [key, point] of spreadPins(points, BOX + 2)) {
      places.set(key, map.unproject([point.x, point.y], zoom));
    }
    return places;
  }, [map, zoom, markers]);

  // a tab that was hidden gave the map no size; it measures again when shown
  useEffect(() => {
    if (map && active) map.invalidateSize();
  }, [map, active]);

  return (
    <View style={styles.frame} testID="job-map">
      {/* the look reaches Leaflet's own controls and bubbles through the variables of its sheet */}
      <div style={leafletLook(theme)}>
        <MapContainer ref={setMap} center={[0, 0]} zoom={2} style={FILL}>
          <TileLayer url={appConfig.mapTileUrl} attribution={appConfig.mapTileAttribution} />
          {markers.map((model) => (
            // one marker a job, its icon redrawn in place, so that an open bubble stays open
            <JobMarker key={model.jobId} model={model} spreadTo={spread.get(model.key)} />
          ))}
        </MapContainer>
      </div>
    </View>
  );
}

const FILL: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

/** The look's colours as the variables that leafletControls.css reads, on the map's frame. */
const leafletLook = (theme: Theme) => ({ ...FILL, ...mapLookVariables(theme) }) as CSSProperties;

const useStyles = themedStyles((theme) => ({
  frame: { flex: 1 },
  title: { fontSize: theme.normalTextSize, color: theme.primaryTextColor },
  address: {
    fontSize: theme.smallestTextSize,
    color: convertHex(theme.primaryTextColor, 0.58),
  },
}));

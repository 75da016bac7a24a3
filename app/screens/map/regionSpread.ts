import { spreadPins } from './spreadPins';
import type { Coordinate } from './markers';

/** The part of the world a native map shows, as react-native-maps reports it. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

const RADIANS = Math.PI / 180;

// the native maps draw in web Mercator: latitudes stretch towards the poles
const mercatorY = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * RADIANS) / 2));
const latitudeOf = (y: number) => (2 * Math.atan(Math.exp(y)) - Math.PI / 2) / RADIANS;

/**
 * Where to draw the pins of a native map so that none covers another, for the region shown in a
 * view `width` points wide: each moved pin's coordinate by its key (pins with room of their own
 * are left out). Nothing moves while the view's size or region is unknown.
 */
export function spreadInRegion(
  pins: readonly { key: string; coordinate: Coordinate }[],
  region: MapRegion | null,
  width: number,
  gap: number,
): Map<string, Coordinate> {
  const moved = new Map<string, Coordinate>();
  if (!region || !(width > 0) || !(region.longitudeDelta > 0)) return moved;
  const pointsPerDegree = width / region.longitudeDelta;
  const pointsPerMercator = pointsPerDegree / RADIANS;
  const points = pins.map(({ key, coordinate }) => ({
    key,
    x: coordinate.longitude * pointsPerDegree,
    y: -mercatorY(coordinate.latitude) * pointsPerMercator,
  }));
  for (const [key, point] of spreadPins(points, gap)) {
    moved.set(key, {
      latitude: latitudeOf(-point.y / pointsPerMercator),
      longitude: point.x / pointsPerDegree,
    });
  }
  return moved;
}

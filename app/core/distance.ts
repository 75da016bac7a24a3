// the one function, not the library's index with every other one
import getDistance from 'geolib/es/getDistance';

import type { Job } from './types';

/** A position in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The metres between two positions along the earth's surface, to the metre. */
export function metresBetween(a: LatLng, b: LatLng): number {
  return getDistance(a, b, 1);
}

const onEarth = (lat: unknown, lng: unknown): lat is number =>
  typeof lat === 'number' &&
  typeof lng === 'number' &&
  Number.isFinite(lat) &&
  Number.isFinite(lng) &&
  Math.abs(lat) <= 90 &&
  Math.abs(lng) <= 180;

/** The job's position, or null when it has none the earth knows (none given, or out of range). */
export function jobPosition(job: Pick<Job, 'location'> | undefined): LatLng | null {
  const lat = job?.location?.lat;
  const lng = job?.location?.lng;
  return onEarth(lat, lng) ? { latitude: lat, longitude: lng as number } : null;
}

/**
 * A distance as the driver reads it, in the language's number format: whole metres below a
 * kilometre ("40 m"), kilometres with one decimal from there on ("2.3 km", German "2,3 km").
 */
export function distanceText(metres: number, locale: string): string {
  const whole = Math.round(Math.max(0, metres));
  const format = (value: number, digits: number) => {
    const options = { minimumFractionDigits: digits, maximumFractionDigits: digits };
    try {
      return new Intl.NumberFormat(locale, options).format(value);
    } catch {
      return new Intl.NumberFormat('en', options).format(value);
    }
  };
  if (whole < 1000) return `${format(whole, 0)} m`;
  return `${format(Math.round(whole / 100) / 10, 1)} km`;
}

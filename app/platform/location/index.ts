import * as Location from 'expo-location';

import type { GeoPosition, LocationAccess, LocationService } from './types';

export type * from './types';

/** A fix the phone got within the last minute serves, so a question is answered at once. */
const MAXIMUM_AGE_MS = 60_000;

function toPosition(fix: Location.LocationObject | null): GeoPosition | null {
  if (!fix) return null;
  const { latitude, longitude, accuracy } = fix.coords;
  return { latitude, longitude, accuracy: accuracy ?? undefined };
}

function within<T>(promise: Promise<T>, timeoutMs: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

async function access(): Promise<LocationAccess> {
  try {
    const { status } = await Location.getForegroundPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'denied';
  }
}

/** The phone's position through expo-location, in the foreground only. */
export function createLocationService(): LocationService {
  return {
    access,
    async requestAccess() {
      try {
        return (await Location.requestForegroundPermissionsAsync()).granted;
      } catch {
        return false;
      }
    },
    async currentPosition(timeoutMs) {
      if ((await access()) !== 'granted') return null;
      const recent = await Location.getLastKnownPositionAsync({ maxAge: MAXIMUM_AGE_MS }).catch(
        () => null,
      );
      if (recent) return toPosition(recent);
      const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return toPosition(await within(fix, timeoutMs, null));
    },
  };
}
